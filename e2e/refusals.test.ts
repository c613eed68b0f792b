// A save refused by a check, against the real back end: the editor opens the tab of the field
// concerned, scrolls to it and marks it beside the toast, and the mark goes once the field is
// mended. Every refusal a visit can meet in the app is met once, in the order the checks run; the
// toasts stand clear of the save button and of the home page's tab bar.
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  type Listed,
  goToTab,
  isCharger,
  isClosed,
  openEditor,
  pick,
  pressSave,
  typeAndLeave,
  receptionThat,
} from './editorSteps';
import { screenshot, toast } from './journey';

const TABS = ['reception', 'symptom', 'treat', 'check', 'report'];
const REPORT = 4;

const kinds = (r: Listed) => [r.TreatBody.TREAT_FG1, r.TreatBody.TREAT_FG2, r.TreatBody.TREAT_FG3];
const isOpenState = (r: Listed) => !['조치 완료', '접수 취소'].includes(String(r.TreatBody.TREAT_STATUS));

/** The refused field: its tab selected, the field marked for the eye and for screen readers, in view. */
async function expectPointedAt(editor: Locator, kind: string, testId: string): Promise<Locator> {
  await expect(editor.getByTestId(`editor-tab-${TABS.indexOf(kind)}`)).toHaveAttribute('aria-selected', 'true');
  const field = editor.getByTestId(`editor-tab-page-${kind}`).getByTestId(testId);
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveCSS('outline-style', 'solid');
  await expect(field).toBeInViewport({ ratio: 1 });
  return field;
}

async function expectMended(field: Locator): Promise<void> {
  await expect(field).not.toHaveAttribute('aria-invalid');
  await expect(field).toHaveCSS('outline-style', 'none');
}

/** The bottom of the lowest toast is above the top of `below`. */
async function expectToastAbove(page: Page, text: string, below: Locator): Promise<void> {
  const shown = toast(page, text);
  await expect(shown).toBeVisible();
  await expect
    .poll(async () => {
      const [t, b] = [await shown.boundingBox(), await below.boundingBox()];
      return t && b ? t.y + t.height <= b.y : false;
    })
    .toBe(true);
}

/** Chooses a day in the open treatment-date dialog and confirms it. */
async function chooseDay(page: Page, day: Date): Promise<void> {
  const dialog = page.getByTestId('treat-date-dialog');
  await dialog.locator('select.rdp-years_dropdown').selectOption(String(day.getFullYear()));
  await dialog.locator('select.rdp-months_dropdown').selectOption(String(day.getMonth()));
  await dialog
    .locator('.rdp-day:not(.rdp-outside) button')
    .filter({ hasText: new RegExp(`^${day.getDate()}$`) })
    .click();
  await dialog.getByTestId('treat-date-ok').click();
  await expect(dialog).toBeHidden();
}

test('each refusal of a visit opens its field, marked until it is mended; then the visit saves', async ({ page }) => {
  test.setTimeout(150_000);
  // An open urgent charger job not arrived at, with nothing chosen yet.
  const chosen = await receptionThat(
    page,
    (r) =>
      isCharger(r) &&
      !isClosed(r) &&
      isOpenState(r) &&
      r.Body.URGENT_YN === 1 &&
      !r.Body.URGENT_ATTEND_DT &&
      r.Body.METHOD_L_CD !== 'B2C' &&
      !r.TreatBody.REASON_CD &&
      !r.TreatBody.MNG_NM &&
      !kinds(r).includes('부품교체') &&
      (r.ItemList ?? []).length === 0,
  );
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  const treat = editor.getByTestId('editor-tab-page-treat');

  // Completed without firmware or serial number.
  await goToTab(editor, 2, 'treat');
  await typeAndLeave(treat.getByTestId('field-UPGRADE_BEFORE_DC'), '');
  await typeAndLeave(treat.getByTestId('field-SERIAL_NO'), '');
  const report = await goToTab(editor, REPORT, 'report');
  await report.getByTestId('pick-TREAT_STATUS').click();
  await page.getByRole('radio', { name: '조치 완료' }).click();
  await expect(report.getByTestId('pick-TREAT_STATUS')).toHaveText(/조치 완료/);

  await pressSave(editor, REPORT);
  await expect(toast(page, '펌웨어 버전을 등록해주세요!')).toBeVisible();
  const firmware = await expectPointedAt(editor, 'treat', 'field-UPGRADE_BEFORE_DC');
  await expect(firmware.locator('input')).toHaveAttribute('aria-invalid', 'true');
  await screenshot(page, 'phone-refused-field.png');
  await typeAndLeave(firmware, 'v2.1.0');
  await expectMended(firmware);

  await pressSave(editor, REPORT);
  await expect(toast(page, '시리얼번호를 등록해주세요!')).toBeVisible();
  const serial = await expectPointedAt(editor, 'treat', 'field-SERIAL_NO');
  await typeAndLeave(serial, 'bx-f200-0911');
  await expectMended(serial);

  await pressSave(editor, REPORT);
  await expect(toast(page, '서비스귀책을 등록해주세요!')).toBeVisible();
  const responsibility = await expectPointedAt(editor, 'symptom', 'pick-REASON_CD');
  await pick(page, responsibility);
  await expectMended(responsibility);

  // A part replacement without materials.
  await goToTab(editor, 2, 'treat');
  await pick(page, treat.getByTestId('pick-TREAT_FG1'), '부품교체');
  await pressSave(editor, REPORT);
  await expect(toast(page, '사용한 자재를 입력해주세요')).toBeVisible();
  const materials = await expectPointedAt(editor, 'treat', 'treat-materials');
  await pick(page, treat.getByTestId('pick-TREAT_FG1'), '수리');
  await expectMended(materials);

  // The attendee sits on the tab of the save button itself, above it.
  await pressSave(editor, REPORT);
  await expect(toast(page, '배석자의 성함을 등록해주세요!')).toBeVisible();
  const attendee = await expectPointedAt(editor, 'report', 'field-MNG_NM');
  await typeAndLeave(attendee, '박민수');
  await expectMended(attendee);

  await pressSave(editor, REPORT);
  await expect(toast(page, '긴급출동 도착 시간을 등록해주세요!')).toBeVisible();
  const arrival = await expectPointedAt(editor, 'reception', 'urgent-arrival');
  await arrival.click();
  await expect(editor.getByTestId('urgent-banner')).toHaveAttribute('data-state', 'confirmed');

  // A treatment dated before the closing date (the end of the month two months back).
  const date = (await goToTab(editor, REPORT, 'report')).getByTestId('field-TREAT_DT');
  await date.click();
  const today = new Date();
  await chooseDay(page, new Date(today.getFullYear(), today.getMonth() - 3, 1));
  await pressSave(editor, REPORT);
  await expect(toast(page, '조치일은 마감일자(')).toBeVisible();
  await expectPointedAt(editor, 'report', 'field-TREAT_DT');
  await date.click();
  await chooseDay(page, today);
  await expectMended(date);

  // A save the back end fails has no field: its toast stands above the save button. (One that cannot
  // reach the back end waits on the device: the outbox journey.)
  await page.route(/\/api\/EditRCP\//, (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: '점검 중' }),
  );
  const end = await goToTab(editor, REPORT, 'report');
  await end.evaluate((tab) => tab.scrollTo(0, tab.scrollHeight));
  const save = end.getByTestId('save-button');
  await save.click();
  await expectToastAbove(page, '500 : 점검 중', save);
  await expect(editor.getByTestId(`editor-tab-${REPORT}`)).toHaveAttribute('aria-selected', 'true');
  await page.unroute(/\/api\/EditRCP\//);

  // Saved at last: the list comes back, its toast above the tab bar.
  await pressSave(editor, REPORT);
  await expect(page).toHaveURL(/#\/home$/);
  await expectToastAbove(page, '저장을 완료했습니다.', page.getByTestId('tab-bar'));
});

test('materials without a part replacement point at the first treatment', async ({ page }) => {
  const chosen = await receptionThat(
    page,
    (r) => isCharger(r) && !isClosed(r) && kinds(r).includes('부품교체') && (r.ItemList ?? []).length > 0,
  );
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  // What a completed visit needs before its materials are judged.
  if (!chosen.TreatBody.REASON_CD)
    await pick(page, (await goToTab(editor, 1, 'symptom')).getByTestId('pick-REASON_CD'));
  const treat = await goToTab(editor, 2, 'treat');
  await typeAndLeave(treat.getByTestId('field-SERIAL_NO'), 'bx-f200-1201');
  await typeAndLeave(treat.getByTestId('field-UPGRADE_BEFORE_DC'), 'v2.0.0');
  for (const n of [1, 2, 3]) {
    if (kinds(chosen)[n - 1] === '부품교체') await treat.getByTestId(`clear-treat-${n}`).click();
  }
  await pressSave(editor, REPORT);
  await expect(toast(page, '부품교체를 선택해주세요')).toBeVisible();
  const first = await expectPointedAt(editor, 'treat', 'pick-TREAT_FG1');
  await pick(page, first, '부품교체');
  await expectMended(first);
});
