// Photos against the real back end: the pictures the office attached to a reception, in their
// dialog and full-screen gallery; and on a closed reception a stored symptom photo whose picture
// the store does not have: the add page and the card's buttons are inert, "삭제하기" still deletes.
import { expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { expectNoSeriousViolations } from './axe';
import { type Listed, goToTab, isCharger, isClosed, nextList, openEditor } from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';

/** The attached photos (PHOTO_FG "3") of a listed reception. */
const attachedOf = (r: Listed) =>
  ((r as Listed & { PhotoList: { PHOTO_FG: string; MODE: string }[] | null }).PhotoList ?? []).filter(
    (p) => p.PHOTO_FG === '3',
  );

/** Adds a stored photo line of that kind to the reception in the journeys' database, as the office would. */
function storePhotoLine(rcpNb: string, kind: string, sq: number): void {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'));
  try {
    db.prepare(
      `INSERT INTO treatment_photos (rcp_nb, treat_nb, photo_sq, folder_nm, folder_id, file_nm, file_id, remark_dc,
         photo_fg, new_file_nm, new_file_id) VALUES (?, ?, ?, '', 'folder-x', 'gone.jpg', 'file-gone', '', ?, '', '')`,
    ).run(rcpNb, rcpNb, sq, kind);
  } finally {
    db.close();
  }
}

test("the photos the office attached: the dialog's grid, then the full-screen gallery, swiped and closed", async ({
  page,
}) => {
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const chosen = (await listed).find((r) => attachedOf(r).length > 1);
  expect(chosen).toBeDefined();
  const count = attachedOf(chosen!).length;
  await expect((await receptionCards(page)).first()).toBeVisible();
  const editor = await openEditor(page, chosen!.Body.RCP_NB);

  const reception = editor.getByTestId('editor-tab-page-reception');
  await reception.getByTestId('attached-photos').getByRole('button', { name: '첨부사진 보기' }).click();
  const dialog = page.getByTestId('attached-viewer-content');
  await expect(dialog.getByTestId('attached-title')).toHaveText(`첨부 사진 (${count})`);
  const tiles = dialog.getByTestId('attached-tile');
  await expect(tiles).toHaveCount(count);
  await expect(tiles.locator('.photo-sub__position')).toHaveText(
    Array.from({ length: count }, (_, i) => `${i + 1} / ${count}`),
  );
  // Each tile drew the picture fetched from the store.
  for (const img of await tiles.locator('img').all()) {
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  await screenshot(page, 'phone-attached-photos.png', 'allow');
  await expectNoSeriousViolations(page, 'the attached photos dialog');

  await tiles.first().click();
  const gallery = page.getByTestId('attached-gallery');
  const counter = gallery.getByTestId('attached-gallery-counter');
  await expect(counter).toHaveText(`1 / ${count}`);
  await expect(gallery.locator('.fullscreen__dot')).toHaveCount(count);
  await expect(gallery.locator('.fullscreen__dot--current')).toHaveCount(1);

  // Swiped to the left: the next picture, the counter and the dots follow.
  const area = gallery.locator('.fullscreen__area');
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(counter).toHaveText(`2 / ${count}`);
  await expect(gallery).toHaveAttribute('data-index', '1');
  await expect(gallery.locator('.fullscreen__dot').nth(1)).toHaveAttribute('aria-current', 'true');
  // Once the track has settled on the second page.
  await expect(gallery.locator('.fullscreen__track')).toHaveCSS('transform', `matrix(1, 0, 0, 1, -${box.width}, 0)`);
  await screenshot(page, 'phone-attached-gallery.png', 'allow');
  await expectNoSeriousViolations(page, 'the full-screen gallery');
  // The first dot goes back.
  await gallery.locator('.fullscreen__dot').first().click();
  await expect(counter).toHaveText(`1 / ${count}`);

  await gallery.getByTestId('attached-gallery-close').click();
  await expect(gallery).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('attached-close').click();
  await expect(dialog).toHaveCount(0);
});

test('on a closed reception a photo the store lacks can still be deleted, nothing else reacts', async ({ page }) => {
  // Found first, then given its photo line, then listed again with it. Not the first closed charger,
  // which the editor's journey looks through.
  const listedFirst = nextList(page);
  await loginAs(page, 'demo');
  const closed = (await listedFirst).filter((r) => isCharger(r) && isClosed(r));
  expect(closed.length).toBeGreaterThan(1);
  const chosen = closed[closed.length - 1];
  storePhotoLine(chosen.Body.RCP_NB, '0', 3);
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const again = (await listed).find((r) => r.Body.RCP_NB === chosen.Body.RCP_NB) as Listed & { PhotoList: unknown[] };
  expect(again.PhotoList).toHaveLength(1);

  const editor = await openEditor(page, chosen.Body.RCP_NB);
  const symptom = await goToTab(editor, 1, 'symptom');
  const film = symptom.getByTestId('symptom-film');
  await film.scrollIntoViewIfNeeded();
  const card = film.getByTestId('film-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('film-missing')).toContainText('서버에 이미지가 없습니다!');
  await expect(card.getByTestId('photo-state')).toHaveCount(0);

  // Locked: the add page opens no dialog, the delete and change buttons do nothing.
  for (const button of [
    film.getByTestId('film-add'),
    card.getByTestId('film-delete'),
    card.getByTestId('film-change'),
  ]) {
    await expect(button).toBeDisabled();
  }
  await expect(card.getByTestId('film-missing')).toBeVisible();
  await screenshot(page, 'phone-photo-missing.png');
  await expectNoSeriousViolations(page, 'a photo card without its picture');

  await card.getByTestId('film-missing-delete').click();
  // Marked "Del", passed through the photo store (which has nothing to delete) and recorded.
  await expect(toast(page, '사진 저장 성공')).toBeVisible();
  await expect(card).toHaveCount(0);
});
