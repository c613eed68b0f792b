// The customer's signature on the completion tab against the real back end: the pad under the cost
// statement, strokes drawn with the mouse in two colours, the upload's spinner, then the statement
// and the picture in the signature viewer, at phone and at tablet width.
import { type Locator, type Page, expect, test } from '@playwright/test';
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
 * An open charger job with materials and without photos or urgency: the journeys that save or add
 * photos take jobs without materials, and the statement's journey an urgent one.
 */
const unsigned = (r: Listed & { PhotoList?: unknown[] | null }) =>
  isCharger(r) &&
  !isClosed(r) &&
  r.Body.URGENT_YN !== 1 &&
  (r.ItemList ?? []).length > 0 &&
  (r.PhotoList ?? []).length === 0;

/** Opens the reception from its card: a page of its own on a phone, beside the list on a tablet. */
async function openReception(page: Page, rcpNb: string, tablet: boolean): Promise<Locator> {
  if (!tablet) return openEditor(page, rcpNb);
  await page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`).getByTestId('rcp-edit').click();
  const editor = page.getByTestId('tablet-editor');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return editor;
}

for (const { name, viewport, account } of [
  { name: 'phone', viewport: { width: 390, height: 844 }, account: 'demo' },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, account: 'demo' },
]) {
  test(`${name}: the customer signs under the statement, and the signature is kept`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    const listed = nextList(page);
    await loginAs(page, account);
    const firstPage = (await listed).slice(0, 20).filter(unsigned);
    // One each, from the end of the first page: the phone takes the last, the tablet the one before.
    const chosen = firstPage[firstPage.length - (name === 'phone' ? 1 : 2)];
    expect(chosen).toBeDefined();
    await expect((await receptionCards(page)).first()).toBeVisible();

    const editor = await openReception(page, chosen.Body.RCP_NB, name === 'tablet');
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

    await dialog.getByTestId('sign-ok').click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, '사인 파일 저장중!')).toBeVisible();
    await expect(widget).toHaveAttribute('data-state', 'uploading');
    await expect(widget.getByTestId('sign-uploading')).toBeVisible();

    // The photo store records the line, and the buttons of a signed record come back.
    await expect(widget).toHaveAttribute('data-state', 'signed', { timeout: 20_000 });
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
    await expect(widget.getByTestId('sign-redo')).toBeEnabled();
  });
}
