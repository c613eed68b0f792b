// Start-up permission requests, as far as a browser lets a page ask. Every refusal is accepted
// silently, and no request may hold up start-up: a prompt nobody answers is given up after a while.
export const ASK_LIMIT_MS = 5000;

type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

/** Settles with the promise's value, or with `fallback` when it fails or takes longer than `ms`. */
export function settleWithin<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

async function queryPermission(name: string): Promise<PermissionState> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return 'unknown';
  const status = await settleWithin(
    permissions.query({ name: name as PermissionName }).then((s) => s.state as PermissionState),
    ASK_LIMIT_MS,
    'unknown' as PermissionState,
  );
  return status;
}

/**
 * Camera: the browser asks only when the camera is opened, so open it once and close it at once.
 * Start-up stops waiting after the limit, but a stream that opens later is closed all the same.
 */
async function askCamera(): Promise<void> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return;
  const opened = media.getUserMedia({ video: true }).then(
    (stream) => stream.getTracks().forEach((t) => t.stop()),
    () => undefined,
  );
  await settleWithin(opened, ASK_LIMIT_MS, undefined);
}

/** Storage: ask that the site's data (the stored login, the theme) is not evicted under pressure. */
async function askPersistentStorage(): Promise<void> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persisted || !storage.persist) return;
  const persisted = await settleWithin(storage.persisted(), ASK_LIMIT_MS, true);
  if (!persisted) await settleWithin(storage.persist(), ASK_LIMIT_MS, false);
}

async function askNotifications(): Promise<void> {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N || N.permission !== 'default' || typeof N.requestPermission !== 'function') return;
  await settleWithin(Promise.resolve(N.requestPermission()), ASK_LIMIT_MS, 'default');
}

/**
 * The permission to install packages, read only (start-up asks for it where the platform has one).
 * A browser has none: its download hands the package to the device, which asks on its own.
 */
export async function canInstallPackages(): Promise<boolean> {
  return true;
}

/**
 * Camera and storage first (together), then notifications. Installing packages is the browser's
 * own download prompt and needs no permission here.
 */
export async function requestStartupPermissions(): Promise<void> {
  try {
    const camera = await queryPermission('camera');
    const cameraGranted = camera === 'granted';
    if (!cameraGranted)
      await Promise.all([camera === 'prompt' ? askCamera() : Promise.resolve(), askPersistentStorage()]);
    await askNotifications();
  } catch {
    // A browser without these interfaces simply goes on.
  }
}
