// Treatment photos through the real back end and its photo store: a picture added from the gallery
// is uploaded and recorded, fetched from the store when the reception is opened again, replaced and
// deleted; the back end's refusals of an "Add", an "Upd" (then re-sent) and a "Del"; the strip at
// tablet width.
import { type Locator, type Page, expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeJpeg } from '../server/src/db/seeds/jpeg';
import { expectNoSeriousViolations } from './axe';
import { goToTab, nextList, openEditor } from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';

const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/site-photo.png');
const PICTURE_BYTES = readFileSync(PICTURE);
/** The picture a change puts in its place. */
const CHANGED = {
  name: 'IMG_changed.jpg',
  mimeType: 'image/jpeg',
  buffer: makeJpeg(320, 240, (x, y) => [90 + Math.round(x / 4), 150, 90 + Math.round(y / 3)]),
};
const SAVED = '사진 저장 성공';
const REFUSAL = '이미 처리된 사진입니다.';
const EDIT_IMAGE = '**/api/EDIT_RCP_IMAGE/**';

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * A reception of its own for each journey here: a copy of 부산 (D300)'s latest open charger job,
 * numbered `-9{n}` and taken as a phone consultation, which no save journey picks. Logs in as the
 * engineer of 부산 once it is there; its number.
 */
async function dedicatedReception(page: Page, n: number): Promise<string> {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'));
  let rcpNb: string;
  try {
    const source = db
      .prepare(
        `SELECT r.* FROM receptions r JOIN treatments t ON t.rcp_nb = r.rcp_nb
         WHERE r.charge_dept_cd = 'D300' AND r.itemgrp_cd LIKE '%충전기%' AND t.close_yn = 0 AND t.cx2_close_yn = 0
           AND r.rcp_nb NOT LIKE '%-9__'
         ORDER BY r.rcp_dt DESC, r.rcp_nb LIMIT 1`,
      )
      .get() as Record<string, unknown>;
    const from = String(source.rcp_nb);
    rcpNb = from.replace(/-\d+$/, `-9${String(n).padStart(2, '0')}`);
    const copy = (table: string, row: Record<string, unknown>, changes: Record<string, unknown>) => {
      const { id: _id, ...rest } = { ...row, ...changes };
      const columns = Object.keys(rest);
      db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(
        rest,
      );
    };
    if (!db.prepare('SELECT 1 FROM receptions WHERE rcp_nb = ?').get(rcpNb)) {
      db.transaction(() => {
        copy('receptions', source, { rcp_nb: rcpNb, method_m_cd: '전화상담', urgent_yn: 0 });
        const treatment = db.prepare('SELECT * FROM treatments WHERE rcp_nb = ?').get(from) as Record<string, unknown>;
        copy('treatments', treatment, {
          rcp_nb: rcpNb,
          treat_nb: treatment.treat_nb === from ? rcpNb : treatment.treat_nb,
        });
      })();
    }
  } finally {
    db.close();
  }
  await loginAs(page, 'other');
  await expect((await receptionCards(page)).first()).toBeVisible();
  return rcpNb;
}

/** The treatment photo strip of the editor, scrolled into view. */
async function treatFilm(editor: Locator): Promise<Locator> {
  const film = (await goToTab(editor, 2, 'treat')).getByTestId('treat-film');
  await film.scrollIntoViewIfNeeded();
  return film;
}

/** The PHOTO_SQ the next photo of the strip gets. */
async function nextSq(film: Locator): Promise<number> {
  const taken = await film.getByTestId('film-card').evaluateAll((cards) => cards.map((c) => Number(c.dataset.sq)));
  return Math.max(0, ...taken) + 1;
}

const cardOf = (film: Locator, sq: number) => film.locator(`[data-testid="film-card"][data-sq="${sq}"]`);

/** Taps the card's button (or the add page), chooses the gallery and gives it the picture. */
async function giveFromGallery(page: Page, button: Locator, file: string | typeof CHANGED): Promise<void> {
  await button.click();
  const chooser = page.locator('ion-alert.picture-chooser');
  await expect(chooser.locator('.alert-title')).toHaveText('사진 선택');
  const picker = page.waitForEvent('filechooser');
  await chooser.getByRole('button', { name: '갤러리에서 선택' }).click();
  await (await picker).setFiles(file);
}

interface StoredLine {
  file_nm: string;
  file_id: string;
  folder_id: string;
  folder_nm: string;
  new_file_nm: string | null;
}

/** The reception's stored photo line of that kind and number, and the bytes of the store file it names. */
function stored(rcpNb: string, sq: number): { line: StoredLine | undefined; bytes: Buffer | null } {
  const dir = process.env.E2E_DATA_DIR!;
  const db = new SQLite(path.join(dir, 'as-service.sqlite'), { readonly: true });
  try {
    const line = db
      .prepare(
        `SELECT file_nm, file_id, folder_id, folder_nm, new_file_nm FROM treatment_photos
         WHERE rcp_nb = ? AND photo_fg = '1' AND photo_sq = ?`,
      )
      .get(rcpNb, sq) as StoredLine | undefined;
    const file = line
      ? (db.prepare('SELECT stored_nm FROM drive_files WHERE file_id = ?').get(line.file_id) as
          { stored_nm: string } | undefined)
      : undefined;
    return { line, bytes: file ? readFileSync(path.join(dir, 'drive_files', file.stored_nm)) : null };
  } finally {
    db.close();
  }
}

function storeHasFile(fileId: string): boolean {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT 1 FROM drive_files WHERE file_id = ?').get(fileId) !== undefined;
  } finally {
    db.close();
  }
}

/** The hash of the bytes the card's picture was drawn from. */
function shownHash(card: Locator): Promise<string> {
  return card.locator('[data-testid="film-picture"] img').evaluate(async (img: HTMLImageElement) => {
    const bytes = await (await fetch(img.src)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** Closes the editor, starts the app afresh (the list read again from the back end) and opens the reception. */
async function reopen(page: Page, editor: Locator, rcpNb: string): Promise<Locator> {
  await editor.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  const listed = nextList(page);
  await loginAs(page, 'other');
  expect((await listed).some((r) => r.Body.RCP_NB === rcpNb)).toBe(true);
  return openEditor(page, rcpNb);
}

/** Holds the next answer of the back end's photo save until the function returned is called. */
async function holdNextPhotoSave(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    EDIT_IMAGE,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/** The back end refuses the next photo save once. */
async function refuseNextPhotoSave(page: Page): Promise<void> {
  await page.route(
    EDIT_IMAGE,
    (route) => route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: REFUSAL }),
    { times: 1 },
  );
}

test('a photo from the gallery is uploaded, fetched again on reopening, then replaced and deleted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const rcpNb = await dedicatedReception(page, 1);
  let editor = await openEditor(page, rcpNb);
  let film = await treatFilm(editor);
  const before = await film.getByTestId('film-card').count();
  const sq = await nextSq(film);
  await expect(film.getByTestId('film-dot')).toHaveCount(before + 1);
  if (before === 0) await expectNoSeriousViolations(page, 'the empty photo strip');

  // Added from the gallery, which offers several pictures at once; the line waits on the back end.
  const release = await holdNextPhotoSave(page);
  await film.getByTestId('film-add').click();
  const chooser = page.locator('ion-alert.picture-chooser');
  await expect(chooser.locator('.alert-button')).toHaveText(['카메라로 촬영', '갤러리에서 선택']);
  await screenshot(page, 'phone-photo-chooser.png', 'allow');
  const picker = page.waitForEvent('filechooser');
  await chooser.getByRole('button', { name: '갤러리에서 선택' }).click();
  const files = await picker;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles(PICTURE);
  // The new line waits on the back end, a spinner in its place; the strip shows it, on the page
  // that was the add page.
  const card = cardOf(film, sq);
  await expect(card.locator('[data-state="waiting"] .fold-cube')).toBeInViewport();
  await expect(film).toHaveAttribute('data-page', String(before));
  await expect(film.getByTestId('film-dot')).toHaveCount(before + 2);
  await screenshot(page, 'phone-photo-strip-uploading.png', 'allow');
  release();

  // Recorded: the spinner and the badge give way to the picture with its change and delete buttons.
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(card).toHaveCount(1);
  await expect(card.locator('[data-state="shown"]')).toBeVisible();
  await expect(card.getByTestId('photo-state')).toHaveCount(0);
  await expect(card.getByTestId('film-change')).toBeVisible();
  await expect(card.getByTestId('film-delete')).toBeVisible();
  const added = stored(rcpNb, sq);
  expect(added.line).toMatchObject({ file_nm: 'site-photo.png', folder_nm: expect.stringMatching(/^\d{8}$/) });
  expect(added.bytes?.equals(PICTURE_BYTES)).toBe(true);
  // The dots move the pager to the photo and to the add page.
  await film.getByTestId('film-dot').nth(before).click();
  await expect(film).toHaveAttribute('data-page', String(before));
  await film
    .getByTestId('film-dot')
    .nth(before + 1)
    .click();
  await expect(film).toHaveAttribute('data-page', String(before + 1));
  await film.getByTestId('film-dot').nth(before).click();
  await expect(film).toHaveAttribute('data-page', String(before));
  await screenshot(page, 'phone-photo-strip.png');
  await expectNoSeriousViolations(page, 'the photo strip with a stored photo');

  // Opened again from the list: the picture comes from the store.
  const download = (fileId: string) =>
    page.waitForResponse((r) => r.url().includes(`/gdrive/drive/v3/files/${fileId}?alt=media`));
  let fetched = download(added.line!.file_id);
  editor = await reopen(page, editor, rcpNb);
  expect((await fetched).status()).toBe(200);
  film = await treatFilm(editor);
  await expect(cardOf(film, sq).getByTestId('film-missing')).toHaveCount(0);
  expect(await shownHash(cardOf(film, sq))).toBe(sha(PICTURE_BYTES));

  // Replaced: the same store file in its day folder takes the new bytes and name.
  await giveFromGallery(page, cardOf(film, sq).getByTestId('film-change'), CHANGED);
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(cardOf(film, sq).locator('[data-state="shown"]')).toBeVisible();
  const changed = stored(rcpNb, sq);
  expect(changed.line).toMatchObject({
    file_nm: CHANGED.name,
    file_id: added.line!.file_id,
    folder_id: added.line!.folder_id,
  });
  expect(changed.bytes?.equals(CHANGED.buffer)).toBe(true);
  fetched = download(added.line!.file_id);
  editor = await reopen(page, editor, rcpNb);
  await fetched;
  film = await treatFilm(editor);
  expect(await shownHash(cardOf(film, sq))).toBe(sha(CHANGED.buffer));

  // Deleted: gone from the strip, the back end and the store, and still gone when opened again.
  await cardOf(film, sq).getByTestId('film-delete').click();
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(cardOf(film, sq)).toHaveCount(0);
  expect(stored(rcpNb, sq).line).toBeUndefined();
  expect(storeHasFile(added.line!.file_id)).toBe(false);
  editor = await reopen(page, editor, rcpNb);
  film = await treatFilm(editor);
  await expect(film.getByTestId('film-card')).toHaveCount(before);
});

test('refusals of the back end: an "Add" disappears, an "Upd" offers a re-send, a "Del" comes back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const rcpNb = await dedicatedReception(page, 2);
  const editor = await openEditor(page, rcpNb);
  const film = await treatFilm(editor);
  const before = await film.getByTestId('film-card').count();
  const sq = await nextSq(film);

  // A refused new line leaves the strip; its number is free again.
  await refuseNextPhotoSave(page);
  await giveFromGallery(page, film.getByTestId('film-add'), PICTURE);
  await expect(toast(page, `409 : ${REFUSAL}`)).toBeVisible();
  await expect(film.getByTestId('film-card')).toHaveCount(before);
  expect(stored(rcpNb, sq).line).toBeUndefined();

  await giveFromGallery(page, film.getByTestId('film-add'), PICTURE);
  await expect(toast(page, SAVED)).toBeVisible();
  const card = cardOf(film, sq);
  await expect(card.locator('[data-state="shown"]')).toBeVisible();

  // A refused replacement: the failure notice and the re-send button in place of change and delete.
  await refuseNextPhotoSave(page);
  await giveFromGallery(page, card.getByTestId('film-change'), CHANGED);
  await expect(toast(page, `409 : ${REFUSAL}`)).toBeVisible();
  await expect(card.locator('[data-state="failed"]')).toBeVisible();
  await expect(card.getByTestId('film-failure')).toHaveText('사진 업로드 실패!버튼을 눌러 다시 업로드해주세요!');
  await expect(card.getByTestId('film-resend')).toBeVisible();
  await expect(card.getByTestId('film-change')).toHaveCount(0);
  await expect(card.getByTestId('film-delete')).toHaveCount(0);
  await expect(card.getByTestId('photo-state')).toHaveCount(0);
  await screenshot(page, 'phone-photo-upload-failed.png');
  await expectNoSeriousViolations(page, 'a photo card whose upload was refused');

  // Re-sent as it stands, and taken this time.
  const resent = page.waitForRequest((r) => r.url().includes('/api/EDIT_RCP_IMAGE/'));
  await card.getByTestId('film-resend').click();
  expect((await resent).postDataJSON()).toMatchObject({ MODE: '', PHOTO_SQ: sq, NEW_FILE_NM: CHANGED.name });
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(card.locator('[data-state="shown"]')).toBeVisible();
  await expect(card.getByTestId('film-failure')).toHaveCount(0);
  await expect(card.getByTestId('film-delete')).toBeVisible();

  // A refused deletion brings the photo back as stored; a second one goes through.
  await refuseNextPhotoSave(page);
  await card.getByTestId('film-delete').click();
  await expect(toast(page, `409 : ${REFUSAL}`)).toBeVisible();
  await expect(card.locator('[data-state="shown"]')).toBeVisible();
  await expect(card.getByTestId('photo-state')).toHaveCount(0);
  expect(stored(rcpNb, sq).line).toBeDefined();
  await card.getByTestId('film-delete').click();
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(stored(rcpNb, sq).line).toBeUndefined();
});

test.describe('a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the treatment strip beside the list, with a stored photo and the add page', async ({ page }) => {
    const rcpNb = await dedicatedReception(page, 3);
    await page.getByTestId('list-panel').locator(`[data-rcp-nb="${rcpNb}"]`).getByTestId('rcp-edit').click();
    const editor = page.getByTestId('tablet-editor');
    await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const film = await treatFilm(editor);
    const before = await film.getByTestId('film-card').count();
    const sq = await nextSq(film);
    await giveFromGallery(page, film.getByTestId('film-add'), PICTURE);
    await expect(toast(page, SAVED)).toBeVisible();
    await expect(cardOf(film, sq).locator('[data-state="shown"]')).toBeVisible();
    await film.getByTestId('film-dot').nth(before).click();
    await expect(film).toHaveAttribute('data-page', String(before));
    await screenshot(page, 'tablet-photo-strip.png');
    await expectNoSeriousViolations(page, 'the photo strip at tablet width');
    // Left as it was found.
    await cardOf(film, sq).getByTestId('film-delete').click();
    await expect(cardOf(film, sq)).toHaveCount(0);
  });
});
