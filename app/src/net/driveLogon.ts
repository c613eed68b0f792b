// How the photo store's client logs in again: installed by the login code at start-up. A module of
// its own, so that installing it does not bring the store's client into the start-up bundle.

/** Logs in again and makes the answer the current user; true when a fresh access code is in place. */
export type LogonRenewer = () => Promise<boolean>;

let renewer: LogonRenewer | null = null;

/** Installed by the login code, so that the store's client needs nothing from the screens. */
export function setLogonRenewer(fn: LogonRenewer | null): void {
  renewer = fn;
}

export function logonRenewer(): LogonRenewer | null {
  return renewer;
}
