// The reception calendar at phone size: the month's markers as the back end's answer has them, a
// day's receptions, opening one in the editor and coming back, and the month picker.
import { type Page, expect, test } from '@playwright/test';
import { endOfMonth, format, subYears } from 'date-fns';
import { contrastRatio, over, parseCss } from '../app/src/theme/colors';
import { expectNoSeriousViolations } from './axe';
import { type Listed } from './editorSteps';
import { loginAs, receptionCards, screenshot, shownPage } from './journey';

/** An icon's colour against the first painted background behind it, as the browser paints them. */
async function iconContrast(page: Page, testId: string): Promise<number> {
  const [color, ground] = await page.getByTestId(testId).evaluate((el) => {
    let at: Element | null = el;
    while (at && /^rgba\(.*, 0\)$|^transparent$/.test(getComputedStyle(at).backgroundColor)) at = at.parentElement;
    return [getComputedStyle(el).color, getComputedStyle(at ?? document.body).backgroundColor];
  });
  const seen = parseCss(ground);
  return contrastRatio(over(parseCss(color), seen), seen);
}

interface Dated extends Listed {
  Body: Listed['Body'] & { RCP_DT: string | null; ADDRESS_DC: string | null };
}

/** The answer of the next month request of the calendar (two-digit years), with its path. */
function nextMonth(page: Page): Promise<{ path: string; list: Dated[] }> {
  return page
    .waitForResponse((r) => /\/api\/RCP_REFLASH\/\d{2}-\d{2}-01\/\d{2}-\d{2}-\d{2}$/.test(r.url()))
    .then(async (r) => ({ path: new URL(r.url()).pathname, list: (await r.json()) as Dated[] }));
}

/** The month's path values as the calendar sends them: its first and last day, two-digit years. */
const monthPath = (d: Date) => `/api/RCP_REFLASH/${format(d, 'yy-MM-01')}/${format(endOfMonth(d), 'yy-MM-dd')}`;

function byDay(list: readonly Dated[]): Map<string, Dated[]> {
  const days = new Map<string, Dated[]>();
  for (const r of list) {
    const day = (r.Body.RCP_DT ?? '').slice(0, 10);
    if (day !== '') days.set(day, [...(days.get(day) ?? []), r]);
  }
  return days;
}

test('the engineer picks a day on the calendar, opens one of its receptions and comes back', async ({ page }) => {
  await loginAs(page, 'demo');
  await expect((await receptionCards(page)).first()).toBeVisible();
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/RCP_REFLASH/')) requests++;
  });

  const month = nextMonth(page);
  await page.getByRole('tab', { name: 'AS접수이력' }).click();
  const calendarPage = page.getByTestId('calendar-page');
  await expect(calendarPage.getByRole('heading', { name: 'AS접수이력' })).toBeAttached();
  const { path, list } = await month;
  const now = new Date();
  expect(path).toBe(monthPath(now));
  await expect(calendarPage.getByTestId('calendar-title')).toHaveText(`${now.getFullYear()}년 ${now.getMonth() + 1}월`);
  await expect(calendarPage.locator('.month-grid th')).toHaveText(['일', '월', '화', '수', '목', '금', '토']);

  // The month arrows stand out from their card in both brightnesses (3 : 1 for a control).
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(page.locator('html.ion-palette-dark')).toHaveCount(colorScheme === 'dark' ? 1 : 0);
    expect(await iconContrast(page, 'calendar-previous')).toBeGreaterThanOrEqual(3);
    if (colorScheme === 'dark') await screenshot(page, 'phone-dark-calendar-arrows.png');
  }

  // Every day of the answer has its marker: the count, and done only when all are finished.
  const days = byDay(list);
  expect(days.size).toBeGreaterThan(0);
  const markers = calendarPage.getByTestId('day-marker');
  await expect(markers).toHaveCount(days.size);
  for (const [day, receptions] of days) {
    const marker = calendarPage.locator(`[data-testid="calendar-day"][data-day="${day}"] [data-testid="day-marker"]`);
    await expect(marker).toHaveText(String(receptions.length));
    const done = receptions.every((r) => r.TreatBody.TREAT_STATUS === '조치 완료');
    await expect(marker).toHaveAttribute('data-done', String(done));
  }

  // Today is chosen at the start; another day with receptions is picked.
  const today = format(now, 'yyyy-MM-dd');
  await expect(calendarPage.locator(`[data-day="${today}"]`)).toHaveAttribute('aria-pressed', 'true');
  const [day, receptions] = [...days].find(([d]) => d !== today) ?? [...days][0];
  const cell = calendarPage.locator(`[data-testid="calendar-day"][data-day="${day}"]`);
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  const cards = calendarPage.getByTestId('schedule-card');
  await expect(cards).toHaveCount(receptions.length);
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-rcp-nb')))).toEqual(
    receptions.map((r) => r.Body.RCP_NB),
  );
  await expect(cards.first()).toContainText(receptions[0].Body.ADDRESS_DC ?? '');
  await screenshot(page, 'phone-calendar.png');
  await expectNoSeriousViolations(page, 'the calendar');

  // A day without receptions says so.
  const empty = calendarPage
    .locator('[data-testid="calendar-day"]:not(:has([data-testid="day-marker"])):not([disabled])')
    .first();
  await empty.click();
  await expect(calendarPage.getByTestId('day-empty')).toHaveText('선택한 날짜에 일정이 없습니다.');
  await cell.click();

  // A card opens its reception in the editor; the back arrow returns to the same day, without a reload.
  const opened = receptions.at(-1)!.Body.RCP_NB;
  const before = requests;
  await cards.last().click();
  await expect(page).toHaveURL(/#\/edit$/);
  const editor = shownPage(page, 'editor-page');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(opened);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await editor.getByTestId('editor-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(receptions.length);
  expect(requests).toBe(before);

  // The title opens the month picker on the years; a year and "확인" load that month of that year.
  await calendarPage.getByTestId('calendar-title').click();
  const picker = page.getByTestId('month-picker');
  const chosenYear = picker.locator('[data-testid="picker-year"][aria-pressed="true"]');
  await expect(chosenYear).toHaveText(String(now.getFullYear()));
  await expect(chosenYear).toBeInViewport();
  await screenshot(page, 'phone-calendar-picker.png');
  await expectNoSeriousViolations(page, 'the month picker');
  const lastYear = nextMonth(page);
  await picker
    .getByTestId('picker-year')
    .filter({ hasText: String(now.getFullYear() - 1) })
    .click();
  await expect(picker.getByTestId('picker-grid')).toBeVisible();
  await screenshot(page, 'phone-calendar-picker-days.png');
  await picker.getByTestId('picker-ok').click();
  expect((await lastYear).path).toBe(monthPath(subYears(now, 1)));
  await expect(calendarPage.getByTestId('calendar-title')).toHaveText(
    `${now.getFullYear() - 1}년 ${now.getMonth() + 1}월`,
  );
});
