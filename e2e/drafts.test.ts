// Unsaved changes outlive a reload: the engineer edits two tabs, the page is reloaded without a save,
// and opening the reception again offers the changes back; "복원" brings them and they are saved,
// "버리기" shows the reception as stored. A draft made before another save of the reception says so.
// The tablet offers the same when a reception is chosen again in its list panel.
import { type Page, expect, test } from '@playwright/test';
import { format } from 'date-fns';
import { hashPassword } from '../server/src/auth/passwords';
import { expectNoSeriousViolations } from './axe';
import {
  type Listed,
  goToTab,
  isClosed,
  nextList,
  openEditor,
  pick,
  pressSave,
  savesWithAttendee,
  typeAndLeave,
} from './editorSteps';
import { login, screenshot, start, toast } from './journey';
import { journeyDb } from './journeyDb';

interface Engineer {
  RESNO: string;
  password: string;
}

// Engineers of 대전지사 (D400, the phone) and 광주지사 (D500, the tablet): no other journey logs in as
// them or touches their receptions.
const ENGINEER: Engineer = { RESNO: 'E4101', password: 'draft-journey' };
const TABLET_ENGINEER: Engineer = { RESNO: 'E5101', password: 'tablet-draft-journey' };
const OFFER = '저장하지 않은 변경 사항이 있습니다. 복원할까요?';
const NEWER = '이 임시 저장본 이후에 다른 사용자가 접수를 저장했습니다.';

/** The seed's engineer gets a password the journey knows. */
async function letEngineerLogIn(engineer: Engineer): Promise<void> {
  const { hash, salt } = await hashPassword(engineer.password);
  const db = journeyDb();
  try {
    db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE resno = ?').run(hash, salt, engineer.RESNO);
  } finally {
    db.close();
  }
}

/** Another user saves the reception meanwhile: its stored version moves on. */
function savedByAnotherUser(rcpNb: string): void {
  const db = journeyDb();
  try {
    const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    expect(db.prepare('UPDATE receptions SET updt_dt = ? WHERE rcp_nb = ?').run(now, rcpNb).changes).toBe(1);
  } finally {
    db.close();
  }
}

/** Logs in with remember-me on (a reload then logs in silently); the list's receptions. */
async function loginRemembered(page: Page, engineer: Engineer): Promise<Listed[]> {
  await letEngineerLogIn(engineer);
  const listed = nextList(page);
  await start(page);
  await login(page, engineer.RESNO, engineer.password, true);
  await expect(page).toHaveURL(/#\/home$/);
  return listed;
}

/**
 * The phone engineer's reception that saves with an attendee alone, and another one open for
 * editing, for the journey that saves nothing.
 */
async function loginAndPick(page: Page): Promise<{ saving: Listed; unsaved: Listed }> {
  const listed = await loginRemembered(page, ENGINEER);
  const saving = listed.find(savesWithAttendee);
  const unsaved = listed.find((r) => r !== saving && !isClosed(r));
  expect(saving).toBeDefined();
  expect(unsaved).toBeDefined();
  return { saving: saving!, unsaved: unsaved! };
}

/**
 * The draft the device keeps for the reception, opened with the page's own key (null when there is
 * none), and whether what lies in storage is sealed (none of the draft's text in the clear).
 */
function keptDraft(page: Page, rcpNb: string, engineer = ENGINEER): Promise<{ text: string; sealed: boolean } | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('braxel-secure-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T>(store: string, id: string) =>
      new Promise<T | undefined>((resolve) => {
        const req = db.transaction(store).objectStore(store).get(id);
        req.onsuccess = () => resolve(req.result as T | undefined);
      });
    const value = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', key);
    const cryptoKey = await get<CryptoKey>('keys', 'main');
    db.close();
    if (!value || !cryptoKey) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv }, cryptoKey, value.data);
    const text = new TextDecoder().decode(plain);
    const raw = new TextDecoder().decode(value.data);
    return { text, sealed: !raw.includes(JSON.parse(text).rcpNb) };
  }, `DRAFT/${engineer.RESNO}/${rcpNb}`);
}

/** Waits until the device's draft holds every text, sealed. */
async function expectKept(page: Page, rcpNb: string, texts: string[], engineer = ENGINEER): Promise<void> {
  await expect
    .poll(async () => {
      const draft = await keptDraft(page, rcpNb, engineer);
      return draft !== null && draft.sealed && texts.every((t) => draft.text.includes(t));
    })
    .toBe(true);
}

const offer = (page: Page) => page.locator('ion-alert.draft-offer');

test('edits of two tabs survive a reload, are restored and saved', async ({ page }) => {
  test.setTimeout(120_000);
  const { saving: chosen } = await loginAndPick(page);
  const rcpNb = chosen.Body.RCP_NB;
  const note = `재부팅 후 통신 복구 확인 ${Date.now()}`;

  // Two tabs edited, nothing saved.
  let editor = await openEditor(page, rcpNb);
  const reason = await pick(page, (await goToTab(editor, 1, 'symptom')).getByTestId('pick-REASON_CD'));
  await typeAndLeave((await goToTab(editor, 2, 'treat')).getByTestId('field-TREAT_DC'), note);
  await expectKept(page, rcpNb, [reason, note]);

  // The page goes away; the stored login brings the engineer back to the list.
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/home$/);
  editor = await openEditor(page, rcpNb);
  await expect(offer(page).locator('.alert-message')).toContainText(OFFER);
  await expect(offer(page).locator('.alert-message')).not.toContainText(NEWER);
  await expect(offer(page).getByRole('button')).toHaveText(['버리기', '복원']);
  await expectNoSeriousViolations(page, 'the offer to restore unsaved changes');
  await screenshot(page, 'phone-draft-offer.png');

  await offer(page).getByRole('button', { name: '복원' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect((await goToTab(editor, 1, 'symptom')).getByTestId('pick-REASON_CD')).toContainText(reason);
  const treat = await goToTab(editor, 2, 'treat');
  await expect(treat.locator('[data-testid="field-TREAT_DC"] textarea')).toHaveValue(note);

  // Restored changes are unsaved changes: the attendee, then the save.
  await typeAndLeave((await goToTab(editor, 4, 'report')).getByTestId('field-MNG_NM'), '박지민');
  const reloaded = nextList(page);
  await pressSave(editor, 4);
  await expect(toast(page, '저장을 완료했습니다.')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/#\/home$/);
  const stored = (await reloaded).find((r) => r.Body.RCP_NB === rcpNb)!;
  expect([stored.TreatBody.REASON_CD, stored.TreatBody.TREAT_DC, stored.TreatBody.MNG_NM]).toEqual([
    reason,
    note,
    '박지민',
  ]);

  // Saved: nothing is kept, and opening again offers nothing.
  await expect.poll(() => keptDraft(page, rcpNb)).toBeNull();
  editor = await openEditor(page, rcpNb);
  await expect((await goToTab(editor, 2, 'treat')).locator('[data-testid="field-TREAT_DC"] textarea')).toHaveValue(
    note,
  );
  await expect(offer(page)).toHaveCount(0);
});

test('"버리기" drops a draft that another save has overtaken, and the reception shows as stored', async ({ page }) => {
  test.setTimeout(90_000);
  const { unsaved: chosen } = await loginAndPick(page);
  const rcpNb = chosen.Body.RCP_NB;
  const note = `버릴 메모 ${Date.now()}`;

  let editor = await openEditor(page, rcpNb);
  await typeAndLeave((await goToTab(editor, 2, 'treat')).getByTestId('field-TREAT_DC'), note);
  await expectKept(page, rcpNb, [note]);
  savedByAnotherUser(rcpNb);

  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/home$/);
  editor = await openEditor(page, rcpNb);
  await expect(offer(page).locator('.alert-message')).toContainText(`${OFFER}\n${NEWER}`);
  await screenshot(page, 'phone-draft-offer-newer.png');
  await offer(page).getByRole('button', { name: '버리기' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/edit$/);
  const treat = await goToTab(editor, 2, 'treat');
  // The stored text, or the field's template when there is none; not the note.
  const notes = treat.locator('[data-testid="field-TREAT_DC"] textarea');
  await expect(notes).toHaveValue(String(chosen.TreatBody.TREAT_DC ?? '') || /^확인증상 :/);
  await expect(notes).not.toHaveValue(new RegExp(note));
  await expect.poll(() => keptDraft(page, rcpNb)).toBeNull();

  // Left without a question (nothing unsaved), and nothing is offered at the next opening.
  await editor.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-alert', { hasText: '저장되지 않은 변경사항' })).toHaveCount(0);
});

test.describe('a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Chooses the reception in the list panel; the editor beside it shows it. */
  async function choose(page: Page, rcpNb: string) {
    await page
      .getByTestId('list-panel')
      .locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`)
      .getByTestId('rcp-edit')
      .click();
    const editor = page.getByTestId('tablet-editor');
    await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
    return editor;
  }

  test('an edit beside the list survives a reload and is restored when the reception is chosen again', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Open for editing; nothing is saved here.
    const chosen = (await loginRemembered(page, TABLET_ENGINEER)).find((r) => !isClosed(r));
    expect(chosen).toBeDefined();
    const rcpNb = chosen!.Body.RCP_NB;
    const note = `충전 케이블 교체 필요 ${Date.now()}`;
    await expect(page.getByTestId('tablet-body')).toBeVisible();

    let editor = await choose(page, rcpNb);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await typeAndLeave((await goToTab(editor, 2, 'treat')).getByTestId('field-TREAT_DC'), note);
    await expectKept(page, rcpNb, [note], TABLET_ENGINEER);

    // Reloaded: the stored login brings back the tablet body with its list and no reception chosen.
    await start(page, 'reload');
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByTestId('record-placeholder')).toBeVisible();
    editor = await choose(page, rcpNb);
    await expect(offer(page).locator('.alert-message')).toContainText(OFFER);
    await expect(offer(page).locator('.alert-message')).not.toContainText(NEWER);
    await screenshot(page, 'tablet-draft-offer.png');
    await expectNoSeriousViolations(page, 'the tablet offer to restore unsaved changes');

    await offer(page).getByRole('button', { name: '복원' }).click();
    await expect(offer(page)).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const treat = await goToTab(editor, 2, 'treat');
    const notes = treat.getByTestId('field-TREAT_DC');
    await expect(notes.locator('textarea')).toHaveValue(note);
    await expect(page).toHaveURL(/#\/home$/);
    await notes.scrollIntoViewIfNeeded();
    await screenshot(page, 'tablet-draft-restored.png');
  });
});
