// The administrator's search of another branch: choosing the branch, the next page on reaching the
// end of the panel, the filter, the clear button and the read-only cards.
import { type Page, expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { format } from 'date-fns';
import path from 'node:path';
import { expectNoSeriousViolations } from './axe';
import { loginAs, screenshot } from './journey';

// 경기지사 (D200) holds a few receptions a day in the seed; no other journey reads or changes it.
const BRANCH = { DEPT_CD: 'D200', DEPT_NM: '경기지사' };
const ADDED = 30;
/** The customer of the n-th added reception: a name the filter can pick out. */
const customer = (n: number) => `분당물류센터 ${String(n).padStart(2, '0')}`;

/** Adds copies of the branch's seeded receptions, with their treatments, dated today, so it has more than a page today. */
function addBranchReceptionsToday(): void {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'));
  try {
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id');
    const headerCols = columns('receptions');
    const treatCols = columns('treatments');
    const sources = db
      .prepare('SELECT rcp_nb FROM receptions WHERE charge_dept_cd = ? ORDER BY id')
      .all(BRANCH.DEPT_CD) as { rcp_nb: string }[];
    const pick = (cols: string[], replaced: Record<string, string>) =>
      cols.map((c) => (c in replaced ? replaced[c] : c)).join(', ');
    const copyHeader = db.prepare(
      `INSERT INTO receptions (${headerCols.join(', ')}) SELECT ${pick(headerCols, {
        rcp_nb: '@nb',
        rcp_dt: '@dt',
        cust_nm: '@customer',
      })} FROM receptions WHERE rcp_nb = @source`,
    );
    const copyTreatment = db.prepare(
      `INSERT INTO treatments (${treatCols.join(', ')}) SELECT ${pick(treatCols, { rcp_nb: '@nb' })} FROM treatments WHERE rcp_nb = @source`,
    );
    const today = format(new Date(), 'yyyy-MM-dd');
    db.transaction(() => {
      for (let n = 1; n <= ADDED; n++) {
        const row = {
          nb: `J${today.replaceAll('-', '')}-${String(n).padStart(3, '0')}`,
          dt: `${today} 00:${String(n).padStart(2, '0')}:00`,
          customer: customer(n),
          source: sources[n % sources.length].rcp_nb,
        };
        copyHeader.run(row);
        copyTreatment.run({ nb: row.nb, source: row.source });
      }
    })();
  } finally {
    db.close();
  }
}

/** The offsets of the branch searches the page sends, in order. */
function searchOffsets(page: Page): number[] {
  const offsets: number[] = [];
  page.on('request', (r) => {
    const m = /\/api\/RCP_DEPT_SEARCH\/[^/]+\/[^/]+\/([^/]+)\/(\d+)\/20$/.exec(r.url());
    if (m) offsets.push(Number(m[2]));
  });
  return offsets;
}

/** Scrolls the panel's content to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  const content = page.getByTestId('dept-popup').locator('ion-content');
  await content.hover();
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 2000);
}

test('an administrator searches another branch, pages on to its end, filters and clears', async ({ page }) => {
  addBranchReceptionsToday();
  const offsets = searchOffsets(page);
  await loginAs(page, 'admin');
  await page.getByTestId('branch-button').click();
  const sheet = page.getByTestId('dept-popup');
  await expect(sheet).toContainText('해당 지점을 검색해주세요!');
  await expect(sheet.getByTestId('dept-period')).toHaveText(/당일/);

  await sheet.getByTestId('dept-department').click();
  await page.getByTestId('dept-department-list').getByRole('option', { name: BRANCH.DEPT_NM }).click();
  const cards = sheet.getByTestId('rcp-card');
  await expect(cards).toHaveCount(20);
  await expect(sheet.getByTestId('dept-department')).toHaveText(new RegExp(BRANCH.DEPT_NM));
  await expect(sheet.getByTestId('dept-more')).toBeVisible();
  expect(offsets).toEqual([0]);
  await screenshot(page, 'phone-branch-search.png', 'allow');
  await expectNoSeriousViolations(page, 'the branch search');

  // The end of the panel brings the rest of today's receptions; an empty page after them ends the list.
  await scrollToEnd(page);
  await expect.poll(() => cards.count()).toBeGreaterThan(20);
  await scrollToEnd(page);
  await expect(sheet.getByTestId('dept-more')).toHaveCount(0);
  const total = await cards.count();
  expect(total).toBeGreaterThanOrEqual(ADDED);
  expect(total).toBeLessThanOrEqual(40);
  expect(offsets).toEqual([0, 20, 40]);

  // The filter keeps the loaded receptions that name the text; the field is back at the top.
  await sheet.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const field = sheet.locator('ion-searchbar[data-testid="dept-search"] input');
  await field.fill('분당물류센터 0');
  await expect(cards).toHaveCount(9);

  // A card opens for reading only: it has no edit button.
  await cards.first().getByTestId('rcp-toggle').click();
  await expect(cards.first().getByTestId('rcp-details')).toContainText('고객명: 분당물류센터 0');
  await expect(sheet.getByTestId('rcp-edit')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await screenshot(page, 'phone-branch-filter.png', 'allow');

  // The clear button empties the list until the next search.
  await sheet.locator('ion-searchbar[data-testid="dept-search"] .searchbar-clear-button').click();
  await expect(sheet.getByTestId('dept-empty')).toHaveText('조건에 부합하는 접수건이 없습니다!');
  await expect(field).toHaveValue('');
  await expect(cards).toHaveCount(0);

  // "기타" asks for the first day; cancelled, the same period is searched again.
  await sheet.getByTestId('dept-period').click();
  await page.getByTestId('dept-period-list').getByRole('option', { name: '기타' }).click();
  await expect(page.getByTestId('date-dialog')).toBeVisible();
  await screenshot(page, 'phone-branch-day.png', 'allow');
  await page.getByTestId('date-cancel').click();
  await expect(page.getByTestId('date-dialog')).toHaveCount(0);
  await expect(cards).toHaveCount(20);
  await expect(sheet.getByTestId('dept-period')).toHaveText(/기타/);
  expect(offsets).toEqual([0, 20, 40, 0]);

  await sheet.getByRole('button', { name: '닫기' }).click();
  await expect(sheet).toBeHidden();
});
