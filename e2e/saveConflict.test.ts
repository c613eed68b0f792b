// Two engineers of one department open the same job: the first one's save goes through; the second
// one's save, made from the copy read before it, is refused with the offer to read the reception
// again, which keeps the edits on screen until "다시 불러오기" shows the first engineer's change.
import { type Browser, type Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { goToTab, nextList, openEditor, opensToSave, pressSave, typeAndLeave } from './editorSteps';
import { jobOfItsOwn } from './journeyDb';
import { loginAs, receptionCards, screenshot, shownPage, toast } from './journey';

const SAVED = '저장을 완료했습니다.';
const STALE = '다른 사용자가 먼저 저장했습니다. 다시 불러온 뒤 저장해 주세요.';
const FIRST_TEXT = '릴레이 교체 후 충전 확인 (첫 번째 기사)';
const SECOND_REMARK = '고객 요청으로 오후 방문 (두 번째 기사)';

/** A page of its own (a second phone), at the size and language the journeys use. */
async function secondPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, locale });
  return context.newPage();
}

const offer = (page: Page) => page.locator('ion-alert.reload-offer');

test('a save from a copy read before another save is refused with the offer to read the job again', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const rcpNb = jobOfItsOwn('V');
  const listed = nextList(page);
  await loginAs(page, 'demo');
  expect((await listed).find((r) => r.Body.RCP_NB === rcpNb && opensToSave(r))).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();

  const other = await secondPhone(browser);
  const listedToo = nextList(other);
  await loginAs(other, 'demo2');
  expect((await listedToo).some((r) => r.Body.RCP_NB === rcpNb)).toBe(true);
  await expect((await receptionCards(other)).first()).toBeVisible();

  // Both open the job.
  const first = await openEditor(page, rcpNb);
  const second = await openEditor(other, rcpNb);

  // The first engineer writes the treatment and saves.
  const treat = await goToTab(first, 2, 'treat');
  await typeAndLeave(treat.getByTestId('field-TREAT_DC'), FIRST_TEXT);
  await typeAndLeave((await goToTab(first, 4, 'report')).getByTestId('field-MNG_NM'), '최민수');
  await pressSave(first, 4);
  await expect(toast(page, SAVED)).toBeVisible({ timeout: 30_000 });

  // The second, from the copy read before that save, changes the remark and saves: refused.
  const check = await goToTab(second, 0, 'reception');
  await typeAndLeave(check.getByTestId('field-CHARGE_RESNO_DC'), SECOND_REMARK);
  await typeAndLeave((await goToTab(second, 4, 'report')).getByTestId('field-MNG_NM'), '박관리');
  await pressSave(second, 4);
  await expect(offer(other).locator('.alert-message')).toHaveText(STALE);
  await expect(offer(other).getByRole('button')).toHaveText(['취소', '다시 불러오기']);
  await expectNoSeriousViolations(other, 'the offer after another save came first');
  await screenshot(other, 'phone-save-stale.png', 'allow');

  // "취소" keeps the engineer's record on screen, edits included.
  await offer(other).getByRole('button', { name: '취소' }).click();
  await expect(offer(other)).toHaveCount(0);
  await expect(second.getByTestId('field-MNG_NM').locator('input')).toHaveValue('박관리');
  await goToTab(second, 0, 'reception');
  await expect(check.getByTestId('field-CHARGE_RESNO_DC').locator('textarea')).toHaveValue(SECOND_REMARK);

  // Asked again, "다시 불러오기" shows the job as the first engineer stored it.
  await pressSave(second, 4);
  await offer(other).getByRole('button', { name: '다시 불러오기' }).click();
  await expect(offer(other)).toHaveCount(0);
  await expect(other.getByTestId('loading-overlay')).toHaveCount(0);
  const fresh = shownPage(other, 'editor-page');
  const freshReport = await goToTab(fresh, 4, 'report');
  await expect(freshReport.getByTestId('field-MNG_NM').locator('input')).toHaveValue('최민수');
  const freshTreat = await goToTab(fresh, 2, 'treat');
  await expect(freshTreat.getByTestId('field-TREAT_DC').locator('textarea')).toHaveValue(FIRST_TEXT);
  await freshTreat.getByTestId('treat-notes').scrollIntoViewIfNeeded();
  await screenshot(other, 'phone-save-stale-reloaded.png');

  // Made from the version now stored, the second engineer's save goes through.
  const freshCheck = await goToTab(fresh, 0, 'reception');
  await typeAndLeave(freshCheck.getByTestId('field-CHARGE_RESNO_DC'), SECOND_REMARK);
  const stored = nextList(other);
  await pressSave(fresh, 4);
  await expect(toast(other, SAVED)).toBeVisible({ timeout: 30_000 });
  const after = (await stored).find((r) => r.Body.RCP_NB === rcpNb)!;
  expect([after.TreatBody.TREAT_DC, after.Body.CHARGE_RESNO_DC]).toEqual([FIRST_TEXT, SECOND_REMARK]);
  await other.context().close();
});
