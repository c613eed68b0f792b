// The customer's signature on the completion tab against the real back end: the pad under the cost
// statement, strokes drawn with the mouse in two colours, the upload's spinner, the statement and
// the picture in the signature viewer, and a signature done again, at phone and at tablet width.
import { type Locator, type Page, expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { expectNoSeriousViolations } from './axe';
import { type Listed, goToTab, isCharger, isClosed, nextList, openEditor } from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';

/** Draws a stroke through the points, given in the pad's own coordinates. */
async function drawOn(page: Page, canvas: Locator, points: [number, number][]): Promise<void> {
  const box = (await canvas.boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/**
 * An open charger job with materials and no photos but its signature: the journeys that save or add
 * photos take jobs without materials, and the signature these journeys add leaves the choice as it was.
 */
const signable = (r: Listed & { PhotoList?: { PHOTO_FG: string }[] | null }) =>
  isCharger(r) && !isClosed(r) && (r.ItemList ?? []).length > 0 && (r.PhotoList ?? []).every((p) => p.PHOTO_FG === '9');

/** Holds the photo store's uploads until released, keeping each one's body. */
async function holdUploads(page: Page) {
  const bodies: Buffer[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/upload\/drive\/v3\/files/, async (route) => {
    bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await released;
    await route.continue();
  });
  return { bodies, release: () => release() };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height of the PNG inside an upload's body (its IHDR chunk follows the signature). */
function pngSize(body: Buffer): [number, number] {
  const at = body.indexOf(PNG_SIGNATURE);
  expect(at).toBeGreaterThanOrEqual(0);
  return [body.readUInt32BE(at + 16), body.readUInt32BE(at + 20)];
}

/** The signature lines the back end holds for the reception. */
function storedSignatures(rcpNb: string): { photo_sq: number; file_nm: string }[] {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'), { readonly: true });
  try {
    return db
      .prepare(`SELECT photo_sq, file_nm FROM treatment_photos WHERE rcp_nb = ? AND photo_fg = '9'`)
      .all(rcpNb) as { photo_sq: number; file_nm: string }[];
  } finally {
    db.close();
  }
}

/** Opens the reception from its card: a page of its own on a phone, beside the list on a tablet. */
async function openReception(page: Page, rcpNb: string, tablet: boolean): Promise<Locator> {
  if (!tablet) return openEditor(page, rcpNb);
  await page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`).getByTestId('rcp-edit').click();
  const editor = page.getByTestId('tablet-editor');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return editor;
}

for (const { name, viewport } of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
]) {
  test(`${name}: the customer signs under the statement, and the signature is kept`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    const listed = nextList(page);
    await loginAs(page, 'demo');
    const firstPage = (await listed).slice(0, 20).filter(signable);
    // One each: the phone takes the last, the tablet the first.
    const chosen = name === 'phone' ? firstPage.at(-1) : firstPage[0];
    expect(firstPage.length).toBeGreaterThan(1);
    expect(chosen).toBeDefined();
    await expect((await receptionCards(page)).first()).toBeVisible();

    const editor = await openReception(page, chosen!.Body.RCP_NB, name === 'tablet');
    const last = (await editor.getByRole('tab').count()) - 1;
    const report = await goToTab(editor, last, 'report');
    const widget = report.getByTestId('sign-widget');
    await expect(widget).toHaveAttribute('data-state', 'unsigned');
    await expect(widget.getByTestId('sign-button')).toHaveText('서  명');

    await widget.getByTestId('sign-button').click();
    const dialog = page.getByTestId('sign-dialog');
    await expect(dialog.getByTestId('statement')).toBeVisible();
    await expect(dialog.getByTestId('statement-customer').first()).toContainText('이름');
    const canvas = dialog.getByTestId('signature-canvas');
    await expect(canvas).toBeVisible();

    // A black stroke, then a red one; a tap adds nothing to see.
    await drawOn(page, canvas, [
      [30, 60],
      [70, 30],
      [110, 80],
      [150, 40],
    ]);
    await dialog.getByRole('button', { name: '빨간색' }).click();
    await expect(dialog.getByRole('button', { name: '빨간색' })).toHaveAttribute('aria-pressed', 'true');
    await drawOn(page, canvas, [
      [40, 100],
      [200, 90],
    ]);
    await drawOn(page, canvas, [[250, 50]]);
    await screenshot(page, `${name}-signature-pad.png`, 'allow');
    await expectNoSeriousViolations(page, `the signature dialog (${name})`);

    // Clear empties the pad; a stroke drawn after it is the signature.
    await dialog.getByTestId('signature-clear').click();
    await drawOn(page, canvas, [
      [20, 40],
      [60, 90],
      [100, 30],
      [140, 90],
      [180, 30],
    ]);
    const layer = (await dialog.getByTestId('signature-finished').boundingBox())!;

    const uploads = await holdUploads(page);
    await dialog.getByTestId('sign-ok').click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, '사인 파일 저장중!')).toBeVisible();
    // The spinner stands in for the buttons while the picture is on its way to the photo store.
    await expect(widget).toHaveAttribute('data-state', 'uploading');
    await expect(widget.getByTestId('sign-uploading')).toBeVisible();
    await expect.poll(() => uploads.bodies.length).toBe(1);
    // A PNG, whatever the file's name says, at twice the pad's size.
    expect(pngSize(uploads.bodies[0])).toEqual([Math.round(layer.width * 2), Math.round(layer.height * 2)]);
    expect(uploads.bodies[0].includes(`${chosen!.Body.RCP_NB}_SIGN.jpg`)).toBe(true);
    await screenshot(page, `${name}-signature-uploading.png`, 'allow');
    uploads.release();

    // The back end records the line, and the buttons of a signed record come back.
    await expect(widget).toHaveAttribute('data-state', 'signed', { timeout: 20_000 });
    expect(storedSignatures(chosen!.Body.RCP_NB)).toEqual([
      { photo_sq: 1, file_nm: `${chosen!.Body.RCP_NB}_SIGN.jpg` },
    ]);
    await widget.getByTestId('sign-view').click();
    const viewer = page.getByTestId('sign-viewer');
    await expect(viewer.getByTestId('statement')).toBeVisible();
    const picture = viewer.getByTestId('sign-picture');
    await expect(picture).toBeVisible();
    // The picture is the pad's layer at twice its size.
    const natural = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(natural).toEqual([Math.round(layer.width * 2), Math.round(layer.height * 2)]);
    await screenshot(page, `${name}-signature-viewer.png`, 'allow');
    await expectNoSeriousViolations(page, `the signature viewer (${name})`);
    await viewer.getByTestId('sign-viewer-ok').click();
    await expect(viewer).toBeHidden();

    // Signed again: the new picture replaces the stored one, and the back end keeps one line.
    await widget.getByTestId('sign-redo').click();
    await expect(canvas).toBeVisible();
    await drawOn(page, canvas, [
      [30, 30],
      [160, 100],
    ]);
    await dialog.getByTestId('sign-ok').click();
    await expect.poll(() => uploads.bodies.length).toBe(2);
    await expect(widget).toHaveAttribute('data-state', 'signed', { timeout: 20_000 });
    expect(storedSignatures(chosen!.Body.RCP_NB)).toEqual([
      { photo_sq: 1, file_nm: `${chosen!.Body.RCP_NB}_SIGN.jpg` },
    ]);
  });
}
