// The user record as the back end returns it from a login.
import { DataFormatError, JsonObject, asObject, readText } from './json';

export const MC_KEYS = [
  'RESNO',
  'PASSWD',
  'USER_NM',
  'DEPT_CD',
  'DEPT_NM',
  'TEL_OFF',
  'TEL_HP',
  'EMAIL_ADDR',
  'AUTH_CD',
  'START_DT',
  'ACCESS_CODE',
] as const;

export type MCKey = (typeof MC_KEYS)[number];
export type MC = Record<MCKey, string | null>;

export function emptyMC(): MC {
  return Object.fromEntries(MC_KEYS.map((k) => [k, null])) as MC;
}

/**
 * Reads an MC. `ACCESS_CODE` must be present as text; it travels encoded and is held decoded by
 * `decode`: the app's own key (net/passwordCode.ts) or, in the server's tests, the server's.
 */
export function readMC(value: unknown, decode: (text: string) => string): MC {
  const obj = asObject(value, 'MC');
  const mc = emptyMC();
  for (const k of MC_KEYS) mc[k] = readText(obj, k);
  if (mc.ACCESS_CODE === null) throw new DataFormatError('ACCESS_CODE: 값이 없습니다');
  try {
    mc.ACCESS_CODE = decode(mc.ACCESS_CODE);
  } catch (e) {
    throw new DataFormatError('ACCESS_CODE: ' + (e as Error).message);
  }
  return mc;
}

/** All eleven keys in order, absent values as null, `ACCESS_CODE` as held. */
export function writeMC(mc: MC): JsonObject {
  const out: JsonObject = {};
  for (const k of MC_KEYS) out[k] = mc[k] ?? null;
  return out;
}

/** A copy for requests that must not carry secrets. */
export function copyWithoutSecrets(mc: MC): MC {
  return { ...mc, PASSWD: '', START_DT: '', ACCESS_CODE: '' };
}

/** "AU00" and "AU10" are administrators; other "AU…" codes and an absent code are not. */
export function isAdministrator(authCd: string | null | undefined): boolean {
  return !!authCd && authCd.includes('AU') && (authCd === 'AU00' || authCd === 'AU10');
}
