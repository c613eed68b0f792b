// Every screen an engineer meets, checked by axe in the device's light and dark brightness (the app
// follows the system until a mode is chosen): login, the list with an opened card and its notice
// strip, the side menu, each editor tab with its pickers, the notices and the theme page.
import { type Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { type Listed, goToTab, isCharger, isClosed, nextList, openEditor } from './editorSteps';
import { login, openMenu, receptionCards, screenshot, shownPage, start } from './journey';

/** An open charger job, urgent and still waiting for its arrival where there is one: five tabs and the banner. */
function chargerToEdit(listed: Listed[]): Listed {
  const open = listed.filter((r) => isCharger(r) && !isClosed(r));
  const chosen = open.find((r) => r.Body.URGENT_YN === 1 && !r.Body.URGENT_ATTEND_DT) ?? open[0];
  expect(chosen).toBeDefined();
  return chosen;
}

async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`in ${mode} mode`, () => {
    test.use({ colorScheme: mode });

    test('every screen passes the accessibility checker', async ({ page }) => {
      test.setTimeout(180_000);
      const dark = page.locator('html.ion-palette-dark');
      // The walk leaves the account's read marks as they were: other journeys count its unread notices.
      await page.route('**/api/NOTICE_READ_DONE/**', (route) => route.fulfill({ status: 200, body: '' }));
      await start(page);
      await expect(dark).toHaveCount(mode === 'dark' ? 1 : 0);
      await expectNoSeriousViolations(page, 'the login page');

      const listed = nextList(page);
      await login(page, 'admin', 'admin');
      await expect(page).toHaveURL(/#\/home$/);
      const cards = await receptionCards(page);
      await expect(cards.first()).toBeVisible();
      // An opened card shows its telephone buttons; an urgent one carries its label.
      await cards.first().getByTestId('rcp-toggle').click();
      await expect(cards.first().getByTestId('rcp-details')).toBeVisible();
      await expect(page.getByTestId('urgent-label').first()).toBeAttached();
      await expectNoSeriousViolations(page, 'the reception list');
      await screenshot(page, `phone-list-${mode}.png`);

      await page.getByTestId('period-menu').click();
      const periods = page.getByTestId('period-menu-list');
      await expect(periods.getByRole('option', { name: '당일' })).toHaveAttribute('aria-selected', 'true');
      await expectNoSeriousViolations(page, 'the period menu');
      await screenshot(page, `phone-period-menu-${mode}.png`);
      await page.keyboard.press('Escape');
      await expect(periods).toHaveCount(0);

      const menu = await openMenu(page);
      await expectNoSeriousViolations(page, 'the side menu');
      await page.keyboard.press('Escape');
      await expect(menu).not.toHaveClass(/show-menu/);

      // The editor, tab by tab, with the code picker on the first and the worker picker on the last.
      const editor = await openEditor(page, chargerToEdit(await listed).Body.RCP_NB);
      const reception = editor.getByTestId('editor-tab-page-reception');
      await expectNoSeriousViolations(page, 'the reception check tab');
      await screenshot(page, `phone-editor-reception-${mode}.png`);
      await reception.getByTestId('pick-SYMPTOM_M_CD').click();
      await expect(page.getByTestId('code-picker-row').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'the code picker');
      await screenshot(page, `phone-code-picker-${mode}.png`, 'allow');
      await closeSheet(page, 'code-picker-row');
      for (const [index, kind, name] of [
        [1, 'symptom', 'the symptom tab'],
        [2, 'treat', 'the treatment tab'],
        [3, 'check', 'the inspection tab'],
        [4, 'report', 'the completion tab'],
      ] as const) {
        const tab = await goToTab(editor, index, kind);
        if (kind === 'treat') {
          // The materials board with a line on it, and the item picker opened from the line.
          await tab.getByTestId('materials-add').click();
          const line = tab.getByTestId('materials-line').last();
          await expect(line.getByTestId('materials-line-details')).toBeVisible();
          await line.scrollIntoViewIfNeeded();
          await expectNoSeriousViolations(page, 'the materials board');
          await screenshot(page, `phone-materials-board-${mode}.png`);
          await line.getByTestId('materials-line-pick').click();
          await expect(page.getByTestId('item-picker-row').first()).toBeVisible();
          await expectNoSeriousViolations(page, 'the item picker');
          await screenshot(page, `phone-item-picker-${mode}.png`, 'allow');
          await closeSheet(page, 'item-picker-row');
        }
        await expectNoSeriousViolations(page, name);
      }
      await screenshot(page, `phone-editor-report-${mode}.png`);
      await editor.getByTestId('pick-CHARGE_RESNO').click();
      await expect(page.getByTestId('worker-picker-row').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'the worker picker');
      await closeSheet(page, 'worker-picker-row');
      // The app bar's arrow leaves at once; the line added on the board is not saved.
      await editor.getByTestId('editor-back').click();
      await expect(page).toHaveURL(/#\/home$/);

      await (await openMenu(page)).getByText('테마변경').click();
      await expect(page).toHaveURL(/#\/theme$/);
      await expect(page.getByTestId('theme-tile').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'the theme page');
      await page.locator('ion-back-button').click();
      await expect(page).toHaveURL(/#\/home$/);

      // The notice list by its address: which button the strip offers depends on what this account
      // has left unread. Then one notice with its attachments.
      await page.evaluate(() => {
        location.hash = '#/notices';
      });
      const notices = shownPage(page, 'notice-list-page');
      await expect(notices.getByTestId('notice-card').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'the notice list');
      await notices.getByTestId('notice-card').filter({ hasText: '통신 모듈 교체 절차 변경' }).click();
      const detail = shownPage(page, 'notice-detail-page');
      await expect(detail.getByTestId('notice-file').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'a notice');
      await screenshot(page, `phone-notice-${mode}.png`);
    });
  });
}
