// The record editor at phone size against the real back end: a whole visit recorded tab by tab and
// found again after the save, a closed reception on which nothing reacts, and leaving with unsaved
// changes.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { goToTab, isCharger, isClosed, nextList, openEditor, pick, typeAndLeave } from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';

function countListRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/RCP_REFLASH/')) n++;
  });
  return () => n;
}

const fieldValue = (field: Locator) => field.locator('input, textarea').first();

test('a charger visit recorded tab by tab is saved, reloads the list and is found again', async ({ page }) => {
  // A whole visit is a long walk through the app; give it room on a busy machine.
  test.setTimeout(120_000);
  const listRequests = countListRequests(page);
  const listed = nextList(page);
  await loginAs(page, 'demo');
  // An open, paid, non-urgent charger job without materials.
  const chosen = (await listed).find(
    (r) =>
      isCharger(r) &&
      !isClosed(r) &&
      r.Body.URGENT_YN !== 1 &&
      r.Body.YUMUSANG_CD === '유상' &&
      r.TreatBody.YUSANG_SPECIAL === '' &&
      !['조치 완료', '접수 취소'].includes(String(r.TreatBody.TREAT_STATUS)) &&
      r.TreatBody.TREAT_FG3 !== '부품교체' &&
      (r.ItemList ?? []).length === 0,
  )!;
  expect(chosen).toBeDefined();
  const rcpNb = chosen.Body.RCP_NB;
  await expect((await receptionCards(page)).first()).toBeVisible();
  const editor = await openEditor(page, rcpNb);

  // Five tabs for a charger, the reception check first.
  await expect(editor.getByRole('tab')).toHaveText(['접수확인', '증상확인', '처리입력', '점검내역', '처리완료']);
  const reception = editor.getByTestId('editor-tab-page-reception');
  await expect(editor.getByTestId('editor-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(reception.getByTestId('urgent-banner')).toHaveCount(0);

  // The reported symptom: a new level M empties the levels below it.
  const symptomM = reception.getByTestId('pick-SYMPTOM_M_CD');
  const symptomS = reception.getByTestId('pick-SYMPTOM_S_CD');
  const symptomSS = reception.getByTestId('pick-SYMPTOM_SS_CD');
  const reportedM = await pick(page, symptomM, '충전 불가');
  const reportedS = await pick(page, symptomS, '충전 중 중단');
  const reportedSS = await pick(page, symptomSS, '과전류 차단');
  await pick(page, symptomM, '충전 속도 저하');
  await expect(symptomS).toHaveText('선택하세요');
  await expect(symptomSS).toHaveText('선택하세요');
  await pick(page, symptomM, reportedM);
  await pick(page, symptomS, reportedS);
  await pick(page, symptomSS, reportedSS);
  const remark = reception.getByTestId('field-CHARGE_RESNO_DC');
  await typeAndLeave(remark, '차단기 리셋 후 재현 확인');
  await reception.evaluate((tab) => tab.scrollTo(0, 0));
  await screenshot(page, 'phone-editor-reception.png');

  // "다  음" moves to the symptoms: the cause in two levels and the responsibility.
  await reception.getByTestId('reception-next').click();
  await expect(editor.getByTestId('editor-tab-1')).toHaveAttribute('aria-selected', 'true');
  const symptoms = editor.getByTestId('editor-tab-page-symptom');
  const causeM = await pick(page, symptoms.getByTestId('pick-SYMPTOM_M_CD'), '릴레이 고장');
  const causeS = await pick(page, symptoms.getByTestId('pick-SYMPTOM_S_CD'), '메인 릴레이 융착');
  const reason = await pick(page, symptoms.getByTestId('pick-REASON_CD'));
  await screenshot(page, 'phone-editor-symptom.png');

  // Two treatments, each priced into the cost table.
  await symptoms.getByTestId('symptom-next').click();
  await expect(editor.getByTestId('editor-tab-2')).toHaveAttribute('aria-selected', 'true');
  const treat = editor.getByTestId('editor-tab-page-treat');
  await pick(page, treat.getByTestId('pick-TREAT_FG1'), '수리');
  await pick(page, treat.getByTestId('pick-TREAT_S_CD'), '배선 재결선');
  await expect(treat.getByTestId('cost-repair-total')).toHaveText(/[1-9]/);
  const afterFirst = await treat.getByTestId('cost-total').innerText();
  await pick(page, treat.getByTestId('pick-TREAT_FG2'), '점검');
  await pick(page, treat.getByTestId('pick-TREAT_S_CD2'), '절연 저항 측정');
  await expect(treat.getByTestId('cost-trip-total')).toHaveText(/[1-9]/);
  await expect(treat.getByTestId('cost-total')).toHaveText(/[1-9]/);
  expect(afterFirst).toMatch(/[1-9]/);
  await typeAndLeave(treat.getByTestId('field-SERIAL_NO'), '');
  await typeAndLeave(treat.getByTestId('field-UPGRADE_BEFORE_DC'), 'v2.1.0');
  await typeAndLeave(treat.getByTestId('field-UPGRADE_AFTER_DC'), 'v2.3.1');
  await screenshot(page, 'phone-editor-treat.png');

  // The inspection: a value out of its charger's range says so.
  const check = await goToTab(editor, 3, 'check');
  await typeAndLeave(check.getByTestId('field-INPUT_VOLTAGE'), '450');
  await expect(check.getByTestId('help-INPUT_VOLTAGE')).toHaveText('허용 범위를 벗어났습니다 (342~418V)');
  await typeAndLeave(check.getByTestId('field-CHR_REGIST'), '5');
  await expect(check.getByTestId('help-CHR_REGIST')).toHaveText('기준: 0.3MΩ 이상');
  await typeAndLeave(check.getByTestId('field-CHR_REGIST_EARTH'), '3');
  await screenshot(page, 'phone-editor-check.png');

  // The completion: attendee and "조치 완료"; without a serial number the save is refused.
  const report = await goToTab(editor, 4, 'report');
  await typeAndLeave(report.getByTestId('field-MNG_NM'), '박민수');
  await report.getByTestId('pick-TREAT_STATUS').click();
  await page.getByRole('radio', { name: '조치 완료' }).click();
  await expect(report.getByTestId('pick-TREAT_STATUS')).toHaveText(/조치 완료/);
  await screenshot(page, 'phone-editor-report.png');
  await report.getByTestId('save-button').click();
  await expect(toast(page, '시리얼번호를 등록해주세요!')).toBeVisible();
  await expect(page).toHaveURL(/#\/edit$/);

  // With the serial number it is saved; the editor closes and the list loads again.
  const treatAgain = await goToTab(editor, 2, 'treat');
  await typeAndLeave(treatAgain.getByTestId('field-SERIAL_NO'), 'bx-f200-0417');
  await goToTab(editor, 4, 'report');
  const before = listRequests();
  const reloaded = nextList(page);
  await report.getByTestId('save-button').click();
  await expect(toast(page, '저장을 완료했습니다.')).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  const saved = (await reloaded).find((r) => r.Body.RCP_NB === rcpNb)!;
  expect(listRequests()).toBe(before + 1);
  expect(saved.TreatBody.TREAT_STATUS).toBe('조치 완료');

  // Opened again from the reloaded list, every value is as saved.
  const again = await openEditor(page, rcpNb);
  const receptionAgain = again.getByTestId('editor-tab-page-reception');
  await expect(receptionAgain.getByTestId('pick-SYMPTOM_M_CD')).toHaveText(reportedM);
  await expect(receptionAgain.getByTestId('pick-SYMPTOM_S_CD')).toHaveText(reportedS);
  await expect(receptionAgain.getByTestId('pick-SYMPTOM_SS_CD')).toHaveText(reportedSS);
  await expect(fieldValue(receptionAgain.getByTestId('field-CHARGE_RESNO_DC'))).toHaveValue('차단기 리셋 후 재현 확인');
  const symptomsAgain = await goToTab(again, 1, 'symptom');
  await expect(symptomsAgain.getByTestId('pick-SYMPTOM_M_CD')).toHaveText(causeM);
  await expect(symptomsAgain.getByTestId('pick-SYMPTOM_S_CD')).toHaveText(causeS);
  await expect(symptomsAgain.getByTestId('pick-REASON_CD')).toHaveText(reason);
  const treatSaved = await goToTab(again, 2, 'treat');
  await expect(treatSaved.getByTestId('pick-TREAT_FG1')).toContainText('수리');
  await expect(treatSaved.getByTestId('pick-TREAT_S_CD')).toContainText('배선 재결선');
  await expect(treatSaved.getByTestId('pick-TREAT_FG2')).toContainText('점검');
  await expect(treatSaved.getByTestId('pick-TREAT_S_CD2')).toContainText('절연 저항 측정');
  // The save turns the serial number and the firmware versions to upper case.
  await expect(fieldValue(treatSaved.getByTestId('field-SERIAL_NO'))).toHaveValue('BX-F200-0417');
  await expect(fieldValue(treatSaved.getByTestId('field-UPGRADE_AFTER_DC'))).toHaveValue('V2.3.1');
  const checkSaved = await goToTab(again, 3, 'check');
  await expect(fieldValue(checkSaved.getByTestId('field-INPUT_VOLTAGE'))).toHaveValue('450');
  await expect(fieldValue(checkSaved.getByTestId('field-CHR_REGIST_EARTH'))).toHaveValue('3');
  const reportSaved = await goToTab(again, 4, 'report');
  await expect(fieldValue(reportSaved.getByTestId('field-MNG_NM'))).toHaveValue('박민수');
  await expect(reportSaved.getByTestId('pick-TREAT_STATUS')).toHaveText(/조치 완료/);
});

test('on a closed reception nothing reacts, while every tab can still be seen', async ({ page }) => {
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const closed = (await listed).find((r) => isCharger(r) && isClosed(r))!;
  expect(closed).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  const editor = await openEditor(page, closed.Body.RCP_NB);
  const kinds = ['reception', 'symptom', 'treat', 'check', 'report'];
  const tabPage = (kind: string) => editor.getByTestId(`editor-tab-page-${kind}`);
  // Opening draws the shown tab; the others are built while it is shown, before any tap, and stay
  // out of reach until shown.
  await expect(tabPage('reception')).not.toBeEmpty();
  for (const kind of kinds.slice(1)) {
    await expect(tabPage(kind)).not.toBeEmpty();
    await expect(tabPage(kind)).toHaveAttribute('inert', '');
  }

  const reception = editor.getByTestId('editor-tab-page-reception');
  for (const field of ['pick-SYMPTOM_M_CD', 'pick-SYMPTOM_S_CD', 'pick-SYMPTOM_SS_CD']) {
    await expect(reception.getByTestId(field)).toBeDisabled();
    await reception.getByTestId(field).click({ force: true });
  }
  await expect(reception.locator('[data-testid="field-CHARGE_RESNO_DC"] textarea')).toBeDisabled();

  const symptoms = await goToTab(editor, 1, 'symptom');
  for (const field of ['pick-SYMPTOM_M_CD', 'pick-SYMPTOM_S_CD', 'pick-REASON_CD']) {
    await expect(symptoms.getByTestId(field)).toBeDisabled();
    await symptoms.getByTestId(field).click({ force: true });
  }
  await expect(page.getByTestId('code-picker-row')).toHaveCount(0);
  await expect(page.getByTestId('picker-waiting')).toHaveCount(0);

  // The navigation buttons still move between the tabs.
  await symptoms.getByTestId('symptom-next').click();
  const treat = editor.getByTestId('editor-tab-page-treat');
  await expect(treat).toHaveAttribute('aria-hidden', 'false');
  await expect(treat.locator('[data-testid="field-SERIAL_NO"] input')).toBeDisabled();
  await expect(treat.getByTestId('pick-TREAT_FG1')).toBeDisabled();
  const check = await goToTab(editor, 3, 'check');
  await expect(check.locator('[data-testid="field-INPUT_VOLTAGE"] input')).toBeDisabled();
  const report = await goToTab(editor, 4, 'report');
  // Ionic's button is disabled in its own shadow root.
  await expect(report.getByTestId('save-button').locator('button')).toBeDisabled();
  await report.getByTestId('save-button').click({ force: true });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Every tab shown once stays built.
  for (const kind of kinds) await expect(tabPage(kind)).not.toBeEmpty();

  // Nothing was changed, so the browser's back leaves without a question.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-alert', { hasText: '저장되지 않은 변경사항' })).toHaveCount(0);
});

/** Android's back button as Ionic delivers it: every listener registers, the highest priority runs. */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0]?.handler(() => {});
  });
}

test('leaving with unsaved changes asks first; a reception that is not a charger has four tabs', async ({ page }) => {
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const other = (await listed).find((r) => !isCharger(r) && !isClosed(r) && r.Body.URGENT_YN === 1)!;
  expect(other).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  const editor = await openEditor(page, other.Body.RCP_NB);
  await expect(editor.getByRole('tab')).toHaveText(['접수확인', '증상확인', '처리입력', '처리완료']);

  // The urgent banner: pending until the arrival is recorded, then green with the time.
  const reception = editor.getByTestId('editor-tab-page-reception');
  const banner = reception.getByTestId('urgent-banner');
  await expect(banner).toHaveAttribute('data-state', 'pending');
  await reception.getByTestId('urgent-arrival').click();
  await expect(banner).toHaveAttribute('data-state', 'confirmed');
  await expect(reception.getByTestId('urgent-confirmed')).toHaveText(/^확인 완료: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  await expect(reception.getByTestId('engineer-call')).toHaveAttribute('href', /^tel:\/\/.+/);

  // The last tab is the completion tab.
  await editor.getByTestId('editor-tab-3').click();
  await expect(editor.getByTestId('editor-tab-page-report')).toHaveAttribute('aria-hidden', 'false');
  await editor.getByTestId('editor-tab-0').click();

  await typeAndLeave(reception.getByTestId('field-CHARGE_RESNO_DC'), '고객 부재, 재방문 예정');
  const question = page.locator('ion-alert', { hasText: '저장되지 않은 변경사항' });

  // The browser's back asks; "취소" stays on the editor.
  await page.goBack();
  await expect(question).toBeVisible();
  await expect(question).toContainText('저장되지 않은 변경사항이 있습니다. 변경사항을 저장하지 않고 나가시겠습니까?');
  await screenshot(page, 'phone-editor-unsaved.png');
  await question.getByRole('button', { name: '취소' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/#\/edit$/);
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(other.Body.RCP_NB);

  // Android's back button asks the same; "나가기" drops the changes and the list reads the receptions
  // again, so its cards and the next opening show the reception as stored: arrival kept, remark gone.
  await pressHardwareBack(page);
  await expect(question).toBeVisible();
  const afterDiscard = nextList(page);
  await question.getByRole('button', { name: '나가기' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  const stored = (await afterDiscard).find((r) => r.Body.RCP_NB === other.Body.RCP_NB)!;
  expect(stored.Body.CHARGE_RESNO_DC).not.toBe('고객 부재, 재방문 예정');
  expect(stored.Body.URGENT_ATTEND_DT).toBeTruthy();

  // A customer with two numbers is asked which to call; the app-bar arrow then closes at once,
  // unsaved changes or not.
  const twoNumbers = (await listed).find((r) => r.Body.CUST_PHONE1 && r.Body.CUST_PHONE2 && !isClosed(r));
  const reopened = await openEditor(page, (twoNumbers ?? other).Body.RCP_NB);
  const receptionAgain = reopened.getByTestId('editor-tab-page-reception');
  if (twoNumbers) {
    await receptionAgain.getByTestId('customer-call').click();
    await expect(page.getByText('전화할 번호 선택')).toBeVisible();
    await expect(page.getByTestId('phone-choice')).toHaveText([
      new RegExp(`${twoNumbers.Body.CUST_PHONE1}\\s*전화번호 1`),
      new RegExp(`${twoNumbers.Body.CUST_PHONE2}\\s*전화번호 2`),
    ]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('phone-choice')).toHaveCount(0);
  } else {
    test.info().annotations.push({ type: 'note', description: 'no reception with two numbers today' });
  }
  await typeAndLeave(receptionAgain.getByTestId('field-CHARGE_RESNO_DC'), '다시 변경');
  const afterArrow = nextList(page);
  await reopened.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(question).toHaveCount(0);
  await afterArrow;

  // Opened again, the dropped remark is gone and nothing is left marked as changed.
  const third = await openEditor(page, (twoNumbers ?? other).Body.RCP_NB);
  await expect(fieldValue(third.getByTestId('field-CHARGE_RESNO_DC'))).not.toHaveValue('다시 변경');
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(question).toHaveCount(0);
});

test("taps on Ionic's buttons, from the login to the editor and back, throw nothing", async ({ page }) => {
  // Each tap on a button starts Ionic's ripple, which threw while its element was left undefined.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const listed = nextList(page);
  await loginAs(page, 'demo');
  await expect((await receptionCards(page)).first()).toBeVisible();
  const open = (await listed).find((r) => !isClosed(r))!;
  const editor = await openEditor(page, open.Body.RCP_NB);
  await editor.getByTestId('editor-tab-1').click();
  await expect(editor.getByTestId('editor-tab-1')).toHaveAttribute('aria-selected', 'true');
  await editor.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect((await receptionCards(page)).first()).toBeVisible();
  expect(await page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined)).toBe(true);
  expect(errors).toEqual([]);
});
