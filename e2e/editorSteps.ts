// Steps in the record editor shared by the save journeys: the list's answer, opening a reception's
// editor, moving between tabs, the code pickers and the text fields, a job made ready for parts.
import { type Locator, type Page, expect } from '@playwright/test';
import { loginAs, receptionCards, shownPage } from './journey';
import { isJobOfAJourney } from './journeyDb';

export interface Listed {
  Body: Record<string, unknown> & { RCP_NB: string; ITEMGRP_CD: string | null };
  TreatBody: Record<string, unknown>;
  ItemList: unknown[] | null;
}

/** The answer of the next list request, as the back end sent it. */
export function nextList(page: Page): Promise<Listed[]> {
  return page
    .waitForResponse((r) => r.url().includes('/api/RCP_REFLASH/') && r.request().method() === 'POST')
    .then((r) => r.json() as Promise<Listed[]>);
}

export const isCharger = (r: Listed) => (r.Body.ITEMGRP_CD ?? '').includes('충전기');
export const isClosed = (r: Listed) => r.TreatBody.CLOSE_YN !== 0 || r.TreatBody.CX2_CLOSE_YN !== 0;

/**
 * An open charger job that saves without more than an attendee: not urgent, not completed, an
 * on-site call, no part replacement and no materials, and dated unless a visit (a visit without a
 * treatment date opens without one, and its save would ask for it).
 */
export const opensToSave = (r: Listed) =>
  isCharger(r) &&
  !isClosed(r) &&
  r.Body.URGENT_YN !== 1 &&
  r.Body.METHOD_M_CD === 'A/S접수' &&
  !['조치 완료', '접수 취소'].includes(String(r.TreatBody.TREAT_STATUS)) &&
  !(String(r.TreatBody.TREAT_STATUS).includes('방문') && !r.TreatBody.TREAT_DT) &&
  ![r.TreatBody.TREAT_FG1, r.TreatBody.TREAT_FG2, r.TreatBody.TREAT_FG3].includes('부품교체') &&
  (r.ItemList ?? []).length === 0;

/** Such a job of the shared seed, passing by the jobs other journeys made their own. */
export const savesWithAttendee = (r: Listed) => opensToSave(r) && !isJobOfAJourney(r.Body.RCP_NB);

/** Logs in as "demo" and picks the first listed reception that fits. */
export async function receptionThat(page: Page, fits: (r: Listed) => boolean): Promise<Listed> {
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const chosen = (await listed).find(fits);
  expect(chosen).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  return chosen!;
}

/** Opens the reception's editor from its card; the editor page on screen. */
export async function openEditor(page: Page, rcpNb: string): Promise<Locator> {
  const card = page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`);
  await card.getByTestId('rcp-edit').click();
  await expect(page).toHaveURL(/#\/edit$/);
  const editor = shownPage(page, 'editor-page');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return editor;
}

export async function goToTab(editor: Locator, index: number, kind: string): Promise<Locator> {
  await editor.getByTestId(`editor-tab-${index}`).click();
  await expect(editor.getByTestId(`editor-tab-${index}`)).toHaveAttribute('aria-selected', 'true');
  const tab = editor.getByTestId(`editor-tab-page-${kind}`);
  await expect(tab).toHaveAttribute('aria-hidden', 'false');
  return tab;
}

/** Opens a code picker from its field and chooses the name (the first one when none is given). */
export async function pick(page: Page, field: Locator, name?: string): Promise<string> {
  await field.click();
  const rows = page.getByTestId('code-picker-row');
  await expect(rows.first()).toBeVisible();
  const row = name === undefined ? rows.first() : rows.filter({ hasText: new RegExp(`^${name}$`) });
  const chosen = (await row.innerText()).trim();
  await row.click();
  await expect(rows).toHaveCount(0);
  await expect(field).toContainText(chosen);
  return chosen;
}

/**
 * Makes a job one that takes parts: an attendee on the completion tab, a part replacement and the
 * first treatment code on the treatment tab. The treatment tab's materials board.
 */
export async function readyForParts(page: Page, editor: Locator): Promise<Locator> {
  await typeAndLeave((await goToTab(editor, 4, 'report')).getByTestId('field-MNG_NM'), '최민수');
  const treat = await goToTab(editor, 2, 'treat');
  await pick(page, treat.getByTestId('pick-TREAT_FG1'), '부품교체');
  await pick(page, treat.getByTestId('pick-TREAT_S_CD'));
  return treat.getByTestId('sale-board');
}

/** Presses "A/S 저장" at the end of the completion tab. */
export async function pressSave(editor: Locator, reportIndex: number): Promise<Locator> {
  const report = await goToTab(editor, reportIndex, 'report');
  const save = report.getByTestId('save-button');
  await save.scrollIntoViewIfNeeded();
  await save.click();
  return save;
}

/** Types into an Ionic text field and leaves it, which writes it into the record. */
export async function typeAndLeave(field: Locator, text: string): Promise<void> {
  const input = field.locator('input, textarea').first();
  await input.fill(text);
  await input.blur();
}

/** The won amount a cost cell shows. */
export async function wonShown(cell: Locator): Promise<number> {
  return Number((await cell.innerText()).replace(/[^\d-]/g, ''));
}
