// Whether the back end is out of reach: the device says it has no network, or the last call to
// the back end got no answer. Work that could only fail then (price look-ups, picture downloads)
// is not sent, so a screen opens from what the device keeps instead of waiting for failures.

let lastCallUnreached = false;
const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;
let deviceOnline = browserOnline;

/** Told by the door to the back end after each exchange: answered, or no connection. */
export function noteBackEndReached(reached: boolean): void {
  lastCallUnreached = !reached;
}

/** The device reports no network at all. */
export function deviceSaysOffline(): boolean {
  return !deviceOnline();
}

export function backEndOutOfReach(): boolean {
  return deviceSaysOffline() || lastCallUnreached;
}

/** Replace the device's network check (tests); null goes back to the browser's. */
export function setDeviceOnline(check: (() => boolean) | null): void {
  deviceOnline = check ?? browserOnline;
}
