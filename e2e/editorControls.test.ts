// The editor's controls at phone size against the real back end: every control a finger can reach,
// switches switched by their labels, the treatment pickers named, a cost table and a statement
// (above the signature pad) that add up to their totals, and a treatment-date dialog in which a tap on a day chooses it.
import { type Locator, expect, test } from '@playwright/test';
import { format } from 'date-fns';
import { goToTab, isCharger, isClosed, openEditor, wonShown, receptionThat } from './editorSteps';
import { screenshot } from './journey';

const TABS = ['reception', 'symptom', 'treat', 'check', 'report'];

/**
 * The controls on the tab smaller than 44 × 44: every button, link, field, choice and switch, each
 * measured as the element that takes the tap (an Ionic control with its label, not its inner input).
 */
function smallControls(tab: Locator): Promise<string[]> {
  return tab.evaluate((root) => {
    const controls =
      'button, [role="button"], a[href], input, select, textarea, ion-button, ion-input, ion-textarea, ion-select, ion-toggle, ion-checkbox';
    const ionic = 'ion-button, ion-input, ion-textarea, ion-select, ion-toggle, ion-checkbox';
    return [...root.querySelectorAll(controls)]
      .filter((e) => !e.parentElement?.closest(ionic))
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
      .map(({ e, box }) => {
        const name = e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent?.trim();
        return `${e.tagName.toLowerCase()} ${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`;
      });
  });
}

const isOn = (toggle: Locator) => toggle.evaluate((e) => e.classList.contains('toggle-checked'));

/** Taps the switch's label and sees the switch turn. */
async function switchByLabel(toggle: Locator, label: string): Promise<void> {
  const before = await isOn(toggle);
  await toggle.getByText(label).click();
  await expect.poll(() => isOn(toggle)).toBe(!before);
}

/** Sums the amounts of the cells. */
async function sumOf(cells: Locator): Promise<number> {
  let sum = 0;
  for (const cell of await cells.all()) sum += await wonShown(cell);
  return sum;
}

test('every control of every tab takes a finger, and a switch switches from its label', async ({ page }) => {
  test.setTimeout(90_000);
  // A paid charger job: five tabs and the night switch.
  const chosen = await receptionThat(
    page,
    (r) => isCharger(r) && !isClosed(r) && r.Body.YUMUSANG_CD === '유상' && r.TreatBody.YUSANG_SPECIAL === '',
  );
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  for (const [i, kind] of TABS.entries()) {
    const tab = await goToTab(editor, i, kind);
    // Ionic draws its controls once they are defined; measured after that.
    await expect(tab.locator('ion-button').first()).toHaveClass(/hydrated/);
    expect(await smallControls(tab), `the ${kind} tab`).toEqual([]);
  }

  // The two pickers of each treatment say which is which.
  const treat = await goToTab(editor, 2, 'treat');
  for (const n of ['', '2', '3']) {
    await expect(treat.getByTestId(`pick-TREAT_FG${n || '1'}`)).toContainText('구분');
    await expect(treat.getByTestId(`pick-TREAT_S_CD${n}`)).toContainText('내용');
  }

  // The night switch goes on from its label, and its surcharge takes a row of the cost table.
  const night = treat.getByTestId('field-NIGHT_SURCHARGE_YN');
  if (await isOn(night)) await switchByLabel(night, '시간 외 야간할증');
  await switchByLabel(night, '시간 외 야간할증');
  expect(await isOn(night)).toBe(true);
  await expect(treat.getByTestId('cost-night-total')).toHaveText(/[1-9]/);
  // The rows add up to the job's charge.
  const total = await wonShown(treat.getByTestId('cost-total'));
  expect(
    await sumOf(treat.locator('[data-testid^="cost-"][data-testid$="-total"]:not([data-testid="cost-total"])')),
  ).toBe(total);
  await treat.getByTestId('cost-table').scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-cost-table.png');

  const report = await goToTab(editor, 4, 'report');
  for (const [field, label] of [
    ['field-HQHELP_YN', '본사기술지원'],
    ['field-LONG_DIST_YN', '장거리여부'],
  ]) {
    await switchByLabel(report.getByTestId(field), label);
  }
});

test('the cost statement lists every amount of its total', async ({ page }) => {
  // An urgent job with materials: lines, repair, call-out and the urgent call-out.
  const chosen = await receptionThat(
    page,
    (r) => isCharger(r) && !isClosed(r) && r.Body.URGENT_YN === 1 && (r.ItemList ?? []).length > 0,
  );
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  const report = await goToTab(editor, 4, 'report');
  // The customer reads it above the signature pad (or above the signature, once signed).
  const signed = (await report.getByTestId('sign-widget').getAttribute('data-state')) === 'signed';
  await report.getByTestId(signed ? 'sign-view' : 'sign-button').click();
  const dialog = page.getByTestId(signed ? 'sign-viewer' : 'sign-dialog');
  await dialog.getByTestId('statement-toggle').click();
  const lines = dialog.getByTestId('statement-line');
  await expect(lines.filter({ hasText: '긴급출동지원' })).toHaveCount(1);
  await expect(lines).toHaveCount((chosen.ItemList ?? []).length + 3);
  expect(await sumOf(lines.locator('.statement__line-amount'))).toBe(
    await wonShown(dialog.getByTestId('statement-total')),
  );
  expect(await wonShown(dialog.getByTestId('statement-total'))).toBeGreaterThan(0);
  await dialog.getByTestId('statement-breakdown').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await screenshot(page, 'phone-cost-statement.png');
});

test('in the treatment-date dialog a tap on a day chooses it, today included', async ({ page }) => {
  // A visit keeps its date empty until it is chosen (any other state opens on today).
  const chosen = await receptionThat(
    page,
    (r) =>
      !isClosed(r) &&
      !r.TreatBody.TREAT_DT &&
      (r.TreatBody.TREAT_DT === null || String(r.TreatBody.TREAT_STATUS ?? '').includes('방문')),
  );
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  const last = (await editor.getByRole('tab').count()) - 1;
  const report = await goToTab(editor, last, 'report');
  const date = report.getByTestId('field-TREAT_DT');
  await expect(date).toContainText('날짜 선택');

  await date.click();
  const dialog = page.getByTestId('treat-date-dialog');
  // It opens on today, chosen; a tap on it keeps it chosen.
  const today = dialog.locator('.rdp-today');
  await expect(today).toHaveClass(/rdp-selected/);
  await today.locator('button').click();
  await expect(today).toHaveClass(/rdp-selected/);
  await expect(dialog.getByTestId('treat-date-ok').locator('button')).toBeEnabled();
  await dialog.getByTestId('treat-date-ok').click();
  await expect(dialog).toBeHidden();
  await expect(date).toContainText(format(new Date(), 'yyyy-MM-dd'));
});
