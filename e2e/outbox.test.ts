// Without a network: the list loaded before shows again from the device under its time, a reception
// of it opens and its save waits on the device ("전송 대기") until the browser is back online, when
// it is sent and stored. A save another engineer's came before is refused and stays, marked.
import { type Browser, type Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { goToTab, nextList, openEditor, opensToSave, pressSave, typeAndLeave } from './editorSteps';
import { journeyDb, jobOfItsOwn } from './journeyDb';
import { loginAs, receptionCards, screenshot, toast } from './journey';

const QUEUED = '네트워크에 연결되지 않아 저장을 기기에 보관했습니다. 연결되면 전송합니다.';
const SENT = '전송 대기 중이던 저장 1건을 전송했습니다.';
const SAVED = '저장을 완료했습니다.';
const KEPT_AS_DRAFT = '저장하지 못한 변경 사항을 임시 저장본으로 보관했습니다. 접수를 열면 복원할 수 있습니다.';
const STALE = '다른 사용자가 먼저 저장했습니다. 다시 불러온 뒤 저장해 주세요.';

const card = (page: Page, rcpNb: string) => page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`);

function stored(rcpNb: string): { treat_dc: string | null; mng_nm: string | null } {
  const db = journeyDb({ readonly: true });
  try {
    return db.prepare('SELECT treat_dc, mng_nm FROM treatments WHERE rcp_nb = ?').get(rcpNb) as {
      treat_dc: string | null;
      mng_nm: string | null;
    };
  } finally {
    db.close();
  }
}

/** Logs in as the engineer, with the job among the receptions listed. */
async function listedFor(page: Page, rcpNb: string, id = 'demo'): Promise<void> {
  const listed = nextList(page);
  await loginAs(page, id);
  expect((await listed).find((r) => r.Body.RCP_NB === rcpNb && opensToSave(r))).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
}

/** Offline: opens the job from the kept list, writes the treatment and the attendee, and saves. */
async function saveOffline(page: Page, rcpNb: string, treatment: string, attendee: string): Promise<void> {
  const editor = await openEditor(page, rcpNb);
  await typeAndLeave((await goToTab(editor, 2, 'treat')).getByTestId('field-TREAT_DC'), treatment);
  await typeAndLeave((await goToTab(editor, 4, 'report')).getByTestId('field-MNG_NM'), attendee);
  await pressSave(editor, 4);
  await expect(toast(page, QUEUED)).toBeVisible({ timeout: 30_000 });
  await expect(page).not.toHaveURL(/#\/edit$/);
}

async function secondPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, locale });
  return context.newPage();
}

test('a save without a network waits on the device and is sent once the network is back', async ({ page }) => {
  test.setTimeout(120_000);
  const rcpNb = jobOfItsOwn('OFF');
  await listedFor(page, rcpNb);

  await page.context().setOffline(true);
  await saveOffline(page, rcpNb, '오프라인에서 릴레이 교체', '오프라인 배석자');

  await expect(page.getByTestId('offline-banner')).toHaveText(/^오프라인 — \d\d:\d\d 기준$/);
  await expect(card(page, rcpNb).getByTestId('queued-mark')).toHaveText('전송 대기');
  // The mark sits inside its card with room below, not flush with the card's edge.
  const [cardBox, markBox] = [
    await card(page, rcpNb).boundingBox(),
    await card(page, rcpNb).getByTestId('queued-mark').boundingBox(),
  ];
  expect(cardBox!.y + cardBox!.height - (markBox!.y + markBox!.height)).toBeGreaterThanOrEqual(8);
  await expect(page.getByTestId('outbox-count')).toHaveText('전송 대기 1건');
  expect(stored(rcpNb).treat_dc).not.toBe('오프라인에서 릴레이 교체');
  await expectNoSeriousViolations(page, 'the offline list with a save waiting');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.getByTestId('notice-strip-toggle').click();
  await card(page, rcpNb).scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-offline-queued.png');
  // The mark keeps its contrast on a dark card too.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expectNoSeriousViolations(page, 'the offline list with a save waiting, dark');
  await card(page, rcpNb).scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-dark-offline-queued.png');
  await page.emulateMedia({ colorScheme: 'light' });

  // Opened again while it waits, the job shows what was saved on the device.
  const again = await openEditor(page, rcpNb);
  await expect((await goToTab(again, 4, 'report')).getByTestId('field-MNG_NM').locator('input')).toHaveValue(
    '오프라인 배석자',
  );
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/edit$/);

  const reloaded = nextList(page);
  await page.context().setOffline(false);
  await expect(toast(page, SENT)).toBeVisible({ timeout: 30_000 });
  const after = (await reloaded).find((r) => r.Body.RCP_NB === rcpNb)!;
  expect(after.TreatBody.TREAT_DC).toBe('오프라인에서 릴레이 교체');
  expect(stored(rcpNb)).toEqual({ treat_dc: '오프라인에서 릴레이 교체', mng_nm: '오프라인 배석자' });
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(card(page, rcpNb).getByTestId('queued-mark')).toHaveCount(0);
  await expect(page.getByTestId('outbox-count')).toHaveCount(0);
});

test('a save kept on the device that another engineer’s save came before is refused and kept', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const rcpNb = jobOfItsOwn('OFG');
  await listedFor(page, rcpNb);
  await page.context().setOffline(true);
  await saveOffline(page, rcpNb, '오프라인 기사의 조치', '오프라인 배석자');

  // Meanwhile the other engineer saves the job.
  const other = await secondPhone(browser);
  await listedFor(other, rcpNb, 'demo2');
  const first = await openEditor(other, rcpNb);
  await typeAndLeave((await goToTab(first, 2, 'treat')).getByTestId('field-TREAT_DC'), '다른 기사의 조치');
  await typeAndLeave((await goToTab(first, 4, 'report')).getByTestId('field-MNG_NM'), '최민수');
  await pressSave(first, 4);
  await expect(toast(other, SAVED)).toBeVisible({ timeout: 30_000 });
  await other.context().close();

  // Back online, the kept save is refused and stays, marked, with the back end's text.
  await page.context().setOffline(false);
  const mark = card(page, rcpNb).getByTestId('queued-mark');
  await expect(mark.locator('b')).toHaveText('전송 실패', { timeout: 30_000 });
  await expect(mark.getByTestId('queued-failure')).toHaveText(`409 : ${STALE}`);
  await expect(mark.getByRole('button')).toHaveText(['다시 불러오기', '삭제']);
  await expect(page.getByTestId('outbox-count')).toHaveText('전송 실패 1건');
  expect(stored(rcpNb)).toEqual({ treat_dc: '다른 기사의 조치', mng_nm: '최민수' });
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'a kept save refused');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.getByTestId('notice-strip-toggle').click();
  await card(page, rcpNb).scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-offline-refused.png');

  // Still there in the next run of the app; "다시 불러오기" lets it go and shows the job as stored,
  // its changes kept as the job's draft: opening it offers them, warning of the later save.
  await loginAs(page, 'demo');
  await expect(card(page, rcpNb).getByTestId('queued-failure')).toHaveText(`409 : ${STALE}`, { timeout: 30_000 });
  const listed = nextList(page);
  await card(page, rcpNb).getByTestId('queued-reload').click();
  expect((await listed).find((r) => r.Body.RCP_NB === rcpNb)!.TreatBody.TREAT_DC).toBe('다른 기사의 조치');
  await expect(toast(page, KEPT_AS_DRAFT)).toBeVisible();
  await expect(card(page, rcpNb).getByTestId('queued-mark')).toHaveCount(0);
  const editor = await openEditor(page, rcpNb);
  const offer = page.locator('ion-alert.draft-offer');
  await expect(offer.locator('.alert-message')).toContainText(
    '이 임시 저장본 이후에 다른 사용자가 접수를 저장했습니다.',
  );
  await offer.getByRole('button', { name: '복원' }).click();
  // The restored record is drawn once the offer and the loading overlay are gone.
  await expect(offer).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect((await goToTab(editor, 2, 'treat')).locator('[data-testid="field-TREAT_DC"] textarea')).toHaveValue(
    '오프라인 기사의 조치',
  );
});
