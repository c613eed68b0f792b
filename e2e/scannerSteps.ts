// Steps of the scanner journeys: Chromium's fake camera showing a generated code (its flags hold per
// browser launch, so each picture has a journey file of its own), the streams the page opened, and
// the treatment tab whose serial number the scanner fills.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { LAUNCH_OPTIONS } from './launch';
import { fakeCameraArgs } from './fakeCamera';
import { isCharger, isClosed, nextList, openEditor, goToTab } from './editorSteps';
import { loginAs, receptionCards } from './journey';

/** This file's browser shows the video as its camera, and the camera is granted. */
export function withCamera(video: string): void {
  test.use({
    launchOptions: { ...LAUNCH_OPTIONS, args: [...LAUNCH_OPTIONS.args, ...fakeCameraArgs(video)] },
    permissions: ['camera'],
  });
}

interface CameraWatch {
  openedStreams: MediaStream[];
  /** While set, an opened camera's stream is handed over only when `releaseCamera` is called. */
  cameraHeld: Promise<void> | null;
  releaseCamera: () => void;
}

/**
 * Keeps every stream the page opens, to see later that each of its tracks was stopped, and lets a
 * journey hold the stream back, as a slow camera would.
 */
async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = window as unknown as CameraWatch;
    watch.openedStreams = [];
    watch.cameraHeld = null;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      watch.openedStreams.push(stream);
      await watch.cameraHeld;
      return stream;
    };
  });
}

/** The camera's streams wait until `releaseCamera`. */
export function holdCamera(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = window as unknown as CameraWatch;
    watch.cameraHeld = new Promise<void>((resolve) => {
      watch.releaseCamera = () => {
        watch.cameraHeld = null;
        resolve();
      };
    });
  });
}

export function releaseCamera(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as CameraWatch).releaseCamera());
}

/** [streams opened, streams with a live track]. */
export function streams(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const all = (window as unknown as CameraWatch).openedStreams;
    return [all.length, all.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length];
  });
}

/** Logs in and opens the treatment tab of an open charger job; the page's requests are collected. */
export async function treatTab(page: Page, requests: URL[]): Promise<Locator> {
  page.on('request', (r) => requests.push(new URL(r.url())));
  await watchStreams(page);
  const listed = nextList(page);
  await loginAs(page, 'demo');
  const chosen = (await listed).find((r) => isCharger(r) && !isClosed(r))!;
  expect(chosen).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  return goToTab(editor, 2, 'treat');
}

/** How many batches of codes the scanner's detector has reported so far. */
export const batchesSeen = async (scanner: Locator) => Number((await scanner.getAttribute('data-batches')) ?? 0);

export const serial = (treat: Locator) => treat.locator('[data-testid="field-SERIAL_NO"] input');

/** Opens the barcode stock screen from the materials board of the treatment tab. */
export async function openStockScreen(page: Page, treat: Locator): Promise<Locator> {
  const board = treat.getByTestId('sale-board');
  await board.scrollIntoViewIfNeeded();
  await board.getByTestId('materials-barcode').click();
  const screen = page.getByTestId('barcode-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The rows of the barcode screen's result card, label → value. */
export async function cardRows(screen: Locator): Promise<Record<string, string>> {
  const rows = await screen.getByTestId('barcode-card-row').all();
  const pairs = await Promise.all(
    rows.map(async (r) => [await r.locator('dt').innerText(), await r.locator('dd').innerText()] as const),
  );
  return Object.fromEntries(pairs);
}
