// A material line asked back by the office while the engineer had the job open: the save is refused
// with the line named, "취소" keeps the engineer's edits, and "다시 불러오기" shows the office's
// version of the reception.
import { type Page, expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { expectNoSeriousViolations } from './axe';
import { goToTab, nextList, openEditor, pressSave, readyForParts, savesWithAttendee } from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';

const SAVED = '저장을 완료했습니다.';
const NAMED = /^자재 1번째 줄\(.*FAN-120\)이 사무실에서 변경되었습니다\./;

/** The office asks for the line back, straight in the journeys' back-end database. */
function officeAsksReturn(idid: number): void {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'));
  try {
    expect(db.prepare('UPDATE treatment_items SET rtn_req_qt = 1 WHERE id = ?').run(idid).changes).toBe(1);
  } finally {
    db.close();
  }
}

const offer = (page: Page) => page.locator('ion-alert.reload-offer');

test('a save over a line the office asked back names it and reads the reception again', async ({ page }) => {
  test.setTimeout(120_000);
  const listed = nextList(page);
  // An engineer of 부산 (D300); the materials journey takes the first job that fits, this one the last.
  await loginAs(page, 'other');
  const fits = (await listed).filter(savesWithAttendee);
  expect(fits.length).toBeGreaterThan(1);
  const rcpNb = fits.at(-1)!.Body.RCP_NB;
  await expect((await receptionCards(page)).first()).toBeVisible();

  // The engineer records a fan and saves: the list comes back with the stored line.
  const editor = await openEditor(page, rcpNb);
  const board = await readyForParts(page, editor);
  await board.getByTestId('materials-add').click();
  await board.getByTestId('materials-line-pick').click();
  await page.getByTestId('item-picker-row').filter({ hasText: 'FAN-120' }).click();
  await expect(board.getByTestId('materials-line-code')).toHaveText('FAN-120');
  const reloaded = nextList(page);
  await pressSave(editor, 4);
  await expect(toast(page, SAVED)).toBeVisible({ timeout: 30_000 });
  const stored = (await reloaded).find((r) => r.Body.RCP_NB === rcpNb)!;
  const [fan] = stored.ItemList as { IDID: number; RTN_REQ_QT: unknown }[];

  // Opened again, the office asks for the fan back meanwhile; the engineer removes it and saves.
  const again = await openEditor(page, rcpNb);
  officeAsksReturn(fan.IDID);
  const treatAgain = await goToTab(again, 2, 'treat');
  const line = treatAgain.getByTestId('materials-line');
  await line.getByTestId('materials-line-check').click();
  await treatAgain.getByTestId('materials-remove').click();
  await expect(line).toHaveAttribute('data-mode', 'Del');
  await pressSave(again, 4);
  await expect(offer(page).locator('.alert-message')).toHaveText(NAMED);
  await expect(offer(page).getByRole('button')).toHaveText(['취소', '다시 불러오기']);
  await expectNoSeriousViolations(page, 'the offer to read the reception again');
  await screenshot(page, 'phone-line-conflict.png', 'allow');

  // "취소" keeps the edit, on the materials the refusal is about.
  await offer(page).getByRole('button', { name: '취소' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(again.getByTestId('editor-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(line).toHaveAttribute('data-mode', 'Del');

  // Asked again, "다시 불러오기" shows the office's version: the line as stored, asked back.
  await pressSave(again, 4);
  await offer(page).getByRole('button', { name: '다시 불러오기' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const fresh = page.locator('[data-testid="editor-page"]:not(.ion-page-hidden)');
  await expect(fresh.getByTestId('editor-tab-2')).toHaveAttribute('aria-selected', 'true');
  const freshLine = fresh.getByTestId('editor-tab-page-treat').getByTestId('materials-line');
  await expect(freshLine).toHaveCount(1);
  await expect(freshLine).toHaveAttribute('data-mode', '');
  await expect(freshLine.getByTestId('materials-badge-return')).toHaveText('반납신청');
  await freshLine.scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-line-reloaded.png');

  // Nothing is left unsaved: the arrow leaves at once and the list reads the reception again.
  const listAgain = nextList(page);
  await fresh.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  const after = (await listAgain).find((r) => r.Body.RCP_NB === rcpNb)!;
  expect(
    (after.ItemList as { IDID: number; RTN_REQ_QT: unknown }[]).map((l) => [l.IDID, Number(l.RTN_REQ_QT)]),
  ).toEqual([[fan.IDID, 1]]);
});
