// The tablet body at 1280 × 800 against the real back end: the list beside the record view, a
// reception chosen in the list shown at once beside it (locked by either closing mark), the panel
// folded and opened, the calendar in the panel; a save beside the list that keeps the editor open,
// reads the list again and, saved a second time, stores its new material line once. And which body
// 599 and 600 wide get.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { type Listed, goToTab, isClosed, nextList, readyForParts, savesWithAttendee } from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';
import { jobOfItsOwn } from './journeyDb';

const SAVED = '저장을 완료했습니다.';

/** Chooses a reception from its card in the list panel; the editor beside it shows it. */
async function choose(page: Page, rcpNb: string): Promise<Locator> {
  const panel = page.getByTestId('list-panel');
  await panel.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`).getByTestId('rcp-edit').click();
  const editor = page.getByTestId('tablet-editor');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Beside the list, not a page of its own.
  await expect(page).toHaveURL(/#\/home$/);
  return editor;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

test.describe('a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the editor beside the list, folds the list away and shows the calendar in its place', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // One open reception comes marked closed by its second mark only, which the seed never has.
    let secondMark = '';
    await page.route(/\/api\/RCP_REFLASH\/\d{4}-/, async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as Listed[];
      const marked = list.filter((r) => !isClosed(r)).at(-1)!;
      marked.TreatBody.CX2_CLOSE_YN = 1;
      secondMark = marked.Body.RCP_NB;
      await route.fulfill({ response, json: list });
    });
    const listed = nextList(page);
    await loginAs(page, 'demo');
    const receptions = await listed;
    await expect((await receptionCards(page)).first()).toBeVisible();

    const body = page.getByTestId('tablet-body');
    await expect(body).toBeVisible();
    const placeholder = page.getByTestId('record-placeholder');
    await expect(placeholder.getByRole('heading')).toHaveText('접수 기록을 선택해주세요');
    // Two lines, broken where the text breaks.
    expect(await placeholder.locator('p').evaluate((p) => (p as HTMLElement).innerText)).toBe(
      '왼쪽 목록에서 AS 접수 기록을 선택하면\n여기에 상세 정보가 표시됩니다.',
    );
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await screenshot(page, 'tablet-placeholder.png');
    await expectNoSeriousViolations(page, 'the tablet body before a choice');

    // A reception chosen in the list: the editor beside it, open for editing.
    const first = receptions.find((r) => savesWithAttendee(r) && r.Body.RCP_NB !== secondMark)!;
    let editor = await choose(page, first.Body.RCP_NB);
    const remark = () => editor.getByTestId('field-CHARGE_RESNO_DC').locator('textarea');
    await expect(remark()).toBeEnabled();

    // The list takes 30 % of the width beside the rail; the editor the rest, without overlapping it.
    const panel = page.getByTestId('list-panel');
    const view = page.getByTestId('record-view');
    const [panelBox, viewBox] = [await box(panel), await box(view)];
    expect(Math.round(panelBox.width)).toBe(384);
    expect(viewBox.x).toBeGreaterThanOrEqual(panelBox.x + panelBox.width - 1);
    expect(Math.round(viewBox.x + viewBox.width)).toBe(1280);
    const lastTab = await box(editor.locator('[data-testid^="editor-tab-"][role="tab"]').last());
    expect(lastTab.x + lastTab.width).toBeLessThanOrEqual(1280);

    // Another reception replaces it; closed by its second mark alone, it opens locked.
    editor = await choose(page, secondMark);
    await expect(remark()).toBeDisabled();
    await goToTab(editor, 1, 'symptom');
    editor = await choose(page, first.Body.RCP_NB);
    await expect(remark()).toBeEnabled();
    await screenshot(page, 'tablet-editor.png');
    await expectNoSeriousViolations(page, 'the tablet body with the editor');

    // The chevron folds the panel away (the editor takes the width) and opens it again.
    const toggle = page.getByTestId('panel-toggle');
    await expect(toggle).toHaveAttribute('data-chevron', 'left');
    await toggle.click();
    await expect(panel).toHaveAttribute('data-expanded', 'false');
    await expect(toggle).toHaveAttribute('data-chevron', 'right');
    await expect(toggle).toHaveAccessibleName('목록 펼치기');
    await expect.poll(async () => Math.round((await box(panel)).width)).toBe(0);
    await expect.poll(async () => Math.round((await box(view)).width)).toBe(1280 - 80);
    await screenshot(page, 'tablet-folded.png');
    await toggle.click();
    await expect(panel).toHaveAttribute('data-expanded', 'true');
    await expect(toggle).toHaveAttribute('data-chevron', 'left');
    await expect.poll(async () => Math.round((await box(panel)).width)).toBe(384);

    // The calendar in the panel; a reception of its day goes beside it as well.
    await page.getByTestId('rail-calendar').click();
    await expect(page.getByTestId('rail-calendar')).toHaveAttribute('aria-current', 'page');
    const calendar = panel.getByTestId('calendar-page');
    await expect(calendar.getByTestId('calendar-grid')).toBeVisible();
    await expect(panel.getByTestId('receive-page')).toHaveCount(0);
    const day = calendar.locator('[data-testid="calendar-day"]:has([data-testid="day-marker"])').last();
    await day.click();
    const card = calendar.getByTestId('schedule-card').first();
    const rcpNb = (await card.getAttribute('data-rcp-nb'))!;
    await card.click();
    await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
    await expect(page).toHaveURL(/#\/home$/);
    await screenshot(page, 'tablet-calendar.png');
    await expectNoSeriousViolations(page, 'the tablet body with the calendar');
  });

  test('saves beside the list: the editor stays, the list is read again, and a second save adds no line', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // A job of its own, of 부산 (D300), whose engineer is "other".
    const rcpNb = jobOfItsOwn('T', 'D300');
    const listed = nextList(page);
    await loginAs(page, 'other');
    expect((await listed).some((r) => r.Body.RCP_NB === rcpNb)).toBe(true);
    await expect((await receptionCards(page)).first()).toBeVisible();
    const editor = await choose(page, rcpNb);

    const board = await readyForParts(page, editor);
    await board.getByTestId('materials-add').click();
    const line = board.getByTestId('materials-line');
    await expect(line).toHaveCount(1);
    await line.getByTestId('materials-line-pick').click();
    const sheet = page.getByTestId('item-picker-sheet');
    await sheet.getByTestId('item-picker-row').filter({ hasText: 'FAN-120' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(line.getByTestId('materials-line-code')).toHaveText('FAN-120');

    const linesOf = (list: Listed[]) =>
      ((list.find((r) => r.Body.RCP_NB === rcpNb)?.ItemList ?? []) as { ITEM_CD: string; IDID: number }[]).map(
        (l) => l.ITEM_CD,
      );
    for (const round of [1, 2]) {
      const reloaded = nextList(page);
      const report = await goToTab(editor, 4, 'report');
      await report.getByTestId('save-button').click();
      await expect(toast(page, SAVED)).toBeVisible({ timeout: 30_000 });
      // The list beside it is read again, and has the line once.
      expect(linesOf(await reloaded), `after save ${round}`).toEqual(['FAN-120']);
      await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      if (round === 1) {
        // Numbered by the answer, the line shows as saved.
        const treatAgain = await goToTab(editor, 2, 'treat');
        await expect(treatAgain.getByTestId('materials-badge-saved')).toHaveText('저장완료');
        await screenshot(page, 'tablet-saved.png');
      }
    }
  });
});

test.describe('the body by width', () => {
  for (const [width, shown, hidden] of [
    [599, 'mobile-body', 'tablet-body'],
    [600, 'tablet-body', 'mobile-body'],
  ] as const) {
    test(`${width} wide shows the ${shown === 'tablet-body' ? 'tablet' : 'phone'} body`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await loginAs(page, 'demo');
      await expect((await receptionCards(page)).first()).toBeVisible();
      await expect(page.locator(`#${shown}-content`)).toBeVisible();
      await expect(page.locator(`#${hidden}-content`)).toHaveCount(0);
      // The search row fits the narrowest list: the field ends before the button beside it.
      const field = await box(page.getByTestId('rcp-search'));
      expect(field.x + field.width).toBeLessThanOrEqual((await box(page.getByTestId('mine-toggle'))).x);
      await screenshot(page, `body-${width}.png`);
    });
  }
});
