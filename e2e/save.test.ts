// The save against the real back end when answers are slow: a save pressed while the job is being
// repriced waits for the prices and stores the totals shown; a save whose overlay is cancelled is
// still reported, and stored, once its answer comes; and a phone in landscape saves as a phone.
import { type Page, expect, test } from '@playwright/test';
import {
  goToTab,
  nextList,
  openEditor,
  pick,
  savesWithAttendee,
  typeAndLeave,
  wonShown,
  receptionThat,
} from './editorSteps';
import { screenshot, toast } from './journey';
import { jobOfItsOwn } from './journeyDb';

const SAVED = '저장을 완료했습니다.';

/** Every price lookup answers only after `ms`. */
async function slowPrices(page: Page, ms: number): Promise<void> {
  await page.route(/\/api\/GetBraxel/, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

test('a save pressed while the job is repriced waits, and stores the totals the editor shows', async ({ page }) => {
  test.setTimeout(120_000);
  const chosen = await receptionThat(page, (r) => savesWithAttendee(r) && r.TreatBody.YUSANG_SPECIAL === '');
  const rcpNb = chosen.Body.RCP_NB;
  const editor = await openEditor(page, rcpNb);

  const report = await goToTab(editor, 4, 'report');
  await typeAndLeave(report.getByTestId('field-MNG_NM'), '최민수');
  const treat = await goToTab(editor, 2, 'treat');
  await pick(page, treat.getByTestId('pick-TREAT_FG1'), '수리');
  await pick(page, treat.getByTestId('pick-TREAT_S_CD'), '배선 재결선');
  // Made free first (which asks nothing), the job is then priced from nothing.
  const kind = treat.getByTestId('field-YUSANG_SPECIAL');
  await kind.click();
  await page.getByRole('radio', { name: '특별무상' }).click();
  await expect.poll(() => wonShown(treat.getByTestId('cost-total'))).toBe(0);
  // The choices are gone before they are opened again: a tap while they close is lost.
  await expect(page.getByRole('radio', { name: '특별무상' })).toHaveCount(0);

  // The kind changes with slow prices, and the save is pressed at once.
  await slowPrices(page, 1000);
  await kind.click();
  await page.getByRole('radio', { name: '특별유상' }).click();
  await goToTab(editor, 4, 'report');
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/EditRCP/')) posts++;
  });
  const reloaded = nextList(page);
  await report.getByTestId('save-button').click();

  // The overlay stands while the prices come in; nothing is posted yet.
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toContainText('처리기록 저장 중...');
  expect(posts).toBe(0);
  await screenshot(page, 'phone-save-waiting.png');
  await expect(toast(page, SAVED)).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/#\/home$/);
  const stored = (await reloaded).find((r) => r.Body.RCP_NB === rcpNb)!;
  expect(stored.TreatBody.YUSANG_SPECIAL).toBe('특별유상');
  expect(Number(stored.TreatBody.CHUNG_AM3_HAP)).toBeGreaterThan(0);

  // Opened again at full speed, the editor shows the total that was stored.
  await page.unroute(/\/api\/GetBraxel/);
  const again = await openEditor(page, rcpNb);
  const treatAgain = await goToTab(again, 2, 'treat');
  await expect(treatAgain.getByTestId('cost-repair-total')).toHaveText(/[1-9]/);
  expect(await wonShown(treatAgain.getByTestId('cost-total'))).toBe(Number(stored.TreatBody.CHUNG_AM3_HAP));
});

test('a save whose overlay is cancelled is reported as saved when its answer comes', async ({ page }) => {
  test.setTimeout(90_000);
  const rcpNb = jobOfItsOwn('C');
  await receptionThat(page, (r) => r.Body.RCP_NB === rcpNb);
  const editor = await openEditor(page, rcpNb);
  const remark = `취소 후 저장 ${Date.now()}`;
  await typeAndLeave(editor.getByTestId('editor-tab-page-reception').getByTestId('field-CHARGE_RESNO_DC'), remark);
  const report = await goToTab(editor, 4, 'report');
  await typeAndLeave(report.getByTestId('field-MNG_NM'), '최민수');

  // The back end receives the save at once; its answer is held back.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let posts = 0;
  await page.route(/\/api\/EditRCP\//, async (route) => {
    posts++;
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });

  await report.getByTestId('save-button').click();
  await page.getByTestId('loading-cancel').click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(toast(page, '저장 요청은 계속 진행 중입니다. 결과가 오면 알려드립니다.')).toBeVisible();
  // Pressed again meanwhile, it sends nothing and says why.
  await report.getByTestId('save-button').click();
  await expect(toast(page, '앞선 저장 요청의 결과를 기다리는 중입니다.')).toBeVisible();
  release();
  await expect(toast(page, SAVED)).toBeVisible();
  expect(posts).toBe(1);
  await expect(page.getByText('작업이 취소되었습니다')).toHaveCount(0);
  // The editor stays as the engineer had it after the cancel.
  await expect(page).toHaveURL(/#\/edit$/);
  await screenshot(page, 'phone-save-late-answer.png');

  // Marked saved: the editor is left without a question.
  await editor.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-alert', { hasText: '저장되지 않은 변경사항' })).toHaveCount(0);

  // The next run finds the remark stored.
  const stored = await receptionThat(page, (r) => r.Body.RCP_NB === rcpNb);
  expect(stored.Body.CHARGE_RESNO_DC).toBe(remark);
});

test.describe('a phone in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('shows the phone body and saves as a phone: the editor closes and the list reloads', async ({ page }) => {
    const chosen = await receptionThat(page, savesWithAttendee);
    const editor = await openEditor(page, chosen.Body.RCP_NB);
    const report = await goToTab(editor, 4, 'report');
    await typeAndLeave(report.getByTestId('field-MNG_NM'), '최민수');
    await screenshot(page, 'phone-landscape-editor.png');
    const reloaded = nextList(page);
    await report.getByTestId('save-button').click();
    await expect(toast(page, SAVED)).toBeVisible();
    await expect(page).toHaveURL(/#\/home$/);
    await reloaded;
  });
});
