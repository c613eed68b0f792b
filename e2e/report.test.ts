// "작업확인서" against the real back end: a seeded reception with the office's photos opened by the
// demo engineer (read only; the reception is not saved), the report made on the completion tab, kept
// at the back end, downloaded from the viewer and read back with poppler-utils (`pdftotext`,
// `pdfinfo`, `pdftoppm`), which `npm test`'s set-up installs.
import { expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { poppler } from '../app/src/testing/poppler';
import { expectNoSeriousViolations } from './axe';
import { type Listed, goToTab, isCharger, nextList, openEditor } from './editorSteps';
import { loginAs, receptionCards, screenshot } from './journey';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test-results/screenshots');

type WithPhotos = Listed & { PhotoList?: { PHOTO_FG: string }[] | null };

/** A reception with photos the office attached. */
const withAttachedPhotos = (r: WithPhotos) => (r.PhotoList ?? []).some((p) => p.PHOTO_FG === '3');

/** The size of the report the back end keeps for the reception, or null. */
function keptReportSize(rcpNb: string): number | null {
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT size FROM reception_reports WHERE rcp_nb = ?').get(rcpNb) as
      { size: number } | undefined;
    return row?.size ?? null;
  } finally {
    db.close();
  }
}

test('작업확인서: the visit as a Korean PDF, kept at the back end and downloaded', async ({ page }, testInfo) => {
  // A charger's when there is one, for its inspection readings.
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const all = (await listed) as WithPhotos[];
  const chosen = all.find((r) => withAttachedPhotos(r) && isCharger(r)) ?? all.find(withAttachedPhotos)!;
  expect(chosen).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  const rcpNb = chosen.Body.RCP_NB;
  const editor = await openEditor(page, rcpNb);
  const report = await goToTab(editor, (await editor.getByRole('tab').count()) - 1, 'report');
  const button = report.getByTestId('report-pdf-button');
  await button.scrollIntoViewIfNeeded();
  await expect(button).toHaveText('작업확인서');
  await expectNoSeriousViolations(page, 'the completion tab with 작업확인서');

  const kept = page.waitForResponse((r) => r.url().includes('/api/RCP_REPORT/') && r.request().method() === 'POST');
  await button.click();
  const viewer = page.getByTestId('report-viewer');
  await expect(viewer.locator('iframe[title="작업확인서"]')).toHaveAttribute('src', /^blob:/);
  expect((await kept).status()).toBe(200);

  const downloading = page.waitForEvent('download');
  await viewer.getByTestId('report-download').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`작업확인서_${rcpNb}.pdf`);
  const file = testInfo.outputPath('report.pdf');
  await download.saveAs(file);

  const info = poppler('pdfinfo', [file]);
  expect(info).toMatch(new RegExp(`^Title:\\s+작업확인서 ${rcpNb}$`, 'm'));
  const text = poppler('pdftotext', ['-layout', file, '-']).replace(/\s+/g, ' ');
  for (const expected of [
    '브락셀 작업확인서',
    rcpNb,
    String(chosen.Body.CUST_NM),
    '비용내역 (VAT 포함)',
    '부가세',
    '청구금액',
    '접수 첨부 사진',
  ]) {
    expect(text).toContain(expected);
  }
  expect(keptReportSize(rcpNb)).toBe(
    (await download.createReadStream().then((s) => s.toArray())).reduce((n, b: Buffer) => n + b.length, 0),
  );

  mkdirSync(shots, { recursive: true });
  poppler('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    file,
    path.join(shots, 'report-first-page'),
  ]);
  await screenshot(page, 'phone-report-viewer.png');
});
