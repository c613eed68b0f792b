// The back end failing under the login, the reception list and the save, as the app sees it: an
// answer that never comes (the app's own time-out, reached by moving the page's clock on), a
// refused connection, a body cut short, malformed JSON and a 500. Each shows its message, leaves
// what was on screen as it was, and works again once the back end answers.
import { type Page, type Route, expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Listed, goToTab, nextList, openEditor, pressSave, savesWithAttendee, typeAndLeave } from './editorSteps';
import { login, loginAs, receptionCards, start, toast } from './journey';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test-results/screenshots');

/** A picture with the message still on screen (the shared step waits for toasts to go). */
async function shot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, name), animations: 'disabled' });
}

/**
 * Logs in as "demo" and picks the last card on screen whose reception fits: the other save
 * journeys take the first, and this one stores its last save.
 */
async function lastShownThat(page: Page, fits: (r: Listed) => boolean): Promise<string> {
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const fitting = new Set((await listed).filter(fits).map((r) => r.Body.RCP_NB));
  const cards = await receptionCards(page);
  await expect(cards.first()).toBeVisible();
  const shown = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-rcp-nb') ?? ''));
  const chosen = shown.filter((nb) => fitting.has(nb)).at(-1);
  expect(chosen).toBeDefined();
  return chosen!;
}

/** Past the 1,800 seconds every one of these calls waits. */
const PAST_THE_TIME_OUT = '30:05';

interface Fault {
  name: string;
  /** Answers (or not) a request that reaches the route. */
  answer: (route: Route) => Promise<void> | void;
  /** The answer never comes: the page's clock is moved past the time-out. */
  held?: true;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A server whose every answer promises more bytes than it sends and then hangs up. The browser's
 * own fulfilment cannot do this: it sends whatever body it is given as complete.
 */
const cutShort = (() => {
  const server = createServer((socket) => {
    socket.once('data', () =>
      socket.end(`HTTP/1.1 200 OK\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: 4000\r\n\r\n[{"Body":{"RCP_NB"`),
    );
    socket.on('error', () => {});
  });
  const state = { url: '', server };
  return state;
})();

const FAULTS = {
  timeout: { name: 'no answer in time', answer: () => {}, held: true },
  refused: { name: 'a refused connection', answer: (route) => route.abort('connectionrefused') },
  cut: { name: 'a body cut short', answer: (route) => route.continue({ url: cutShort.url }) },
  malformed: {
    name: 'malformed JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: JSON_TYPE, body: '{"RESNO":"demo",' }),
  },
  status500: {
    name: 'a 500',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: '서버 오류가 발생했습니다.' }),
  },
} satisfies Record<string, Fault>;

type FaultName = keyof typeof FAULTS;

/** Routes the exchange to the fault, makes the app send it, and moves the clock on for a held one. */
async function underFault(page: Page, url: string, fault: Fault, send: () => Promise<void>) {
  const reached = new Promise<void>(
    (resolve) =>
      void page.route(url, async (route) => {
        resolve();
        await fault.answer(route);
      }),
  );
  await send();
  await reached;
  if (fault.held) await page.clock.fastForward(PAST_THE_TIME_OUT);
}

/** Takes the fault away; a held request is left unanswered, as the app no longer waits for it. */
async function backAgain(page: Page) {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

test.describe('the back end failing under the app', () => {
  test.beforeAll(async () => {
    await new Promise<void>((resolve) => cutShort.server.listen(0, '127.0.0.1', resolve));
    cutShort.url = `http://127.0.0.1:${(cutShort.server.address() as AddressInfo).port}/`;
  });
  test.afterAll(() => new Promise<void>((resolve) => cutShort.server.close(() => resolve())));

  test.beforeEach(async ({ page }) => {
    // Timers run at the real pace until a case moves the clock on.
    await page.clock.install();
  });

  test('the login says what failed, keeps what was typed and logs in once the back end answers', async ({ page }) => {
    test.setTimeout(90_000);
    const url = '**/api/TRY_LOGIN';
    const messages: Record<FaultName, string> = {
      timeout: '연결 시간이 초과되었습니다',
      refused: '네트워크 연결에 실패했습니다',
      cut: '응답을 끝까지 받지 못했습니다',
      malformed: 'JSON 형식이 올바르지 않습니다',
      status500: '서버 연결에 실패했습니다',
    };
    await start(page);
    const id = page.locator('ion-input[data-testid="login-id"] input');
    const password = page.locator('ion-input[data-testid="login-password"] input');
    for (const [key, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
      await test.step(fault.name, async () => {
        await underFault(page, url, fault, () => login(page, 'demo', 'demo'));
        await expect(toast(page, messages[key])).toBeVisible();
        if (key === 'refused') await shot(page, 'fault-login.png');
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await expect(page).toHaveURL(/#\/login$/);
        await expect(id).toHaveValue('demo');
        await expect(password).toHaveValue('demo');
        await backAgain(page);
        await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
      });
    }
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('the list says what failed, keeps its cards and loads once the back end answers', async ({ page }) => {
    test.setTimeout(120_000);
    const url = '**/api/RCP_REFLASH/**';
    // A refused connection is the app without a network: the list kept on the device shows under
    // its time (the outbox journey), so it is not among these.
    const dialogs: Record<Exclude<FaultName, 'refused'>, string | null> = {
      timeout: '서버 연결 시간이 초과되었습니다',
      cut: '서버에 접근할 수 없습니다',
      malformed: '데이터 형식이 올바르지 않습니다',
      status500: null,
    };
    await start(page);
    await login(page, 'demo', 'demo');
    await expect(page).toHaveURL(/#\/home$/);
    const cards = await receptionCards(page);
    await expect(cards.first()).toBeVisible();
    const numbers = () => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-rcp-nb')));
    const shown = await numbers();
    const period = page.getByTestId('period-menu');
    const periodText = await period.innerText();
    const choose = async (name: string) => {
      await period.click();
      await page.getByRole('option', { name }).click();
    };
    const alert = page.locator('ion-alert.list-error-alert');
    for (const [key, title] of Object.entries(dialogs) as [Exclude<FaultName, 'refused'>, string | null][]) {
      const fault: Fault = FAULTS[key];
      await test.step(fault.name, async () => {
        await underFault(page, url, fault, () => choose('7일'));
        if (title === null) {
          await expect(toast(page, '서버 오류: 500')).toBeVisible();
        } else {
          await expect(alert.locator('.alert-title')).toHaveText(title);
          await expect(alert).toContainText('다시 시도하시겠습니까?');
          if (key === 'cut') await shot(page, 'fault-list.png');
          await alert.getByRole('button', { name: '취소' }).click();
          await expect(alert).toBeHidden();
        }
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        expect(await numbers()).toEqual(shown);
        await expect(period).toHaveText(periodText);
        await backAgain(page);
        await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
      });
    }
    await choose('7일');
    await expect(period).not.toHaveText(periodText);
    await expect(cards.first()).toBeVisible();
    await expect(alert).toBeHidden();
  });

  test('the save says what failed, keeps the record in the editor and saves once the back end answers', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const url = '**/api/EditRCP/**';
    // The save reads only the answer's status: a malformed body after a 200 is a save that went through.
    // A refused connection queues the save on the device (the outbox journey), so it is not among these.
    const messages: Record<Exclude<FaultName, 'malformed' | 'refused'>, string> = {
      timeout: '연결 시간 초과!',
      cut: '응답을 끝까지 받지 못했습니다',
      status500: '500 : 서버 오류가 발생했습니다.',
    };
    const rcpNb = await lastShownThat(page, savesWithAttendee);
    const editor = await openEditor(page, rcpNb);
    const report = await goToTab(editor, 4, 'report');
    const attendee = report.getByTestId('field-MNG_NM').locator('input');
    await typeAndLeave(report.getByTestId('field-MNG_NM'), '장애시험');
    for (const [key, text] of Object.entries(messages) as [FaultName, string][]) {
      await test.step(FAULTS[key].name, async () => {
        await underFault(page, url, FAULTS[key], async () => {
          await pressSave(editor, 4);
        });
        await expect(toast(page, text)).toBeVisible();
        if (key === 'status500') await shot(page, 'fault-save.png');
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await expect(page).toHaveURL(/#\/edit$/);
        await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
        await expect(attendee).toHaveValue('장애시험');
        await backAgain(page);
        await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
      });
    }
    await pressSave(editor, 4);
    await expect(toast(page, '저장을 완료했습니다.')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/#\/home$/);

    // A malformed body after the back end stored the save: the status says it went through.
    await page.route(url, async (route) => {
      const stored = await route.fetch();
      await route.fulfill({ response: stored, body: '{"Body":' });
    });
    const again = await openEditor(page, rcpNb);
    const reportAgain = await goToTab(again, 4, 'report');
    await typeAndLeave(reportAgain.getByTestId('field-MNG_NM'), '응답손상');
    const reloaded = nextList(page);
    await pressSave(again, 4);
    await expect(toast(page, '저장을 완료했습니다.')).toBeVisible({ timeout: 30_000 });
    expect((await reloaded).find((r) => r.Body.RCP_NB === rcpNb)?.TreatBody.MNG_NM).toBe('응답손상');
  });
});
