// The photo strips against the real back end: a treatment photo added from the gallery (its card
// waits on the photo store's step), and on a closed reception a stored symptom photo whose picture
// the store does not have: the add page and the card's buttons are inert, "삭제하기" still deletes.
import { type Page, expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousViolations } from './axe';
import { type Listed, goToTab, isCharger, isClosed, nextList, openEditor } from './editorSteps';
import { loginAs, receptionCards, screenshot } from './journey';

const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/site-photo.png');

/** Logs in as "demo" and picks the last listed reception that fits (the save journeys take the first ones). */
async function lastReceptionThat(page: Page, fits: (r: Listed) => boolean): Promise<Listed> {
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const chosen = (await listed).filter(fits).pop();
  expect(chosen).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  return chosen!;
}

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

for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  test.describe(label, () => {
    test.use({ viewport });

    test(`a treatment photo added from the gallery waits on its upload (${label})`, async ({ page }) => {
      const chosen = await lastReceptionThat(
        page,
        (r) => isCharger(r) && !isClosed(r) && (r.ItemList ?? []).length === 0,
      );
      const editor = await openEditor(page, chosen.Body.RCP_NB);
      const treat = await goToTab(editor, 2, 'treat');
      const film = treat.getByTestId('treat-film');
      await film.scrollIntoViewIfNeeded();

      // No photo yet: the add page and one dot.
      await expect(film.getByTestId('film-card')).toHaveCount(0);
      await expect(film.getByTestId('film-dot')).toHaveCount(1);
      if (label === 'phone') await expectNoSeriousViolations(page, 'the empty photo strip');

      await film.getByTestId('film-add').click();
      const chooser = page.locator('ion-alert.picture-chooser');
      await expect(chooser.locator('.alert-title')).toHaveText('사진 선택');
      await expect(chooser.locator('.alert-button')).toHaveText(['카메라로 촬영', '갤러리에서 선택']);
      await screenshot(page, `${label}-photo-chooser.png`, 'allow');
      const picker = page.waitForEvent('filechooser');
      await chooser.getByRole('button', { name: '갤러리에서 선택' }).click();
      const files = await picker;
      expect(files.isMultiple()).toBe(true);
      await files.setFiles(PICTURE);

      // The new line waits on the photo store: a spinner in place of the picture, a second dot.
      const card = film.getByTestId('film-card');
      await expect(card).toHaveCount(1);
      await expect(card).toHaveAttribute('data-sq', '1');
      await expect(card.locator('[data-state="waiting"] .fold-cube')).toBeVisible();
      await expect(film.getByTestId('film-dot')).toHaveCount(2);
      // The dots move the pager: to the add page and back.
      await film.getByTestId('film-dot').nth(1).click();
      await expect(film).toHaveAttribute('data-page', '1');
      await film.getByTestId('film-dot').nth(0).click();
      await expect(film).toHaveAttribute('data-page', '0');
      await screenshot(page, `${label}-photo-strip-uploading.png`, 'allow');
      if (label === 'phone') await expectNoSeriousViolations(page, 'the photo strip with an upload under way');
    });
  });
}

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
  // Marked "Del" and handed to the photo store, whose answer it waits for.
  await expect(card.locator('[data-state="waiting"]')).toBeVisible();
});
