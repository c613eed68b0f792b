// What the worker picker does besides drawing: ask the back end for the caller's workers, narrow
// the list by a search text (a failed load shows the same text as the item picker's).
//
// "GET_WORKERLIST" is a JSON write of the logged-in user without password, start date and access
// code. The answer to status 200 is a JSON array of MC records (the eleven text keys, any of them
// absent or null; the secrets are expected empty), e.g.
//   [{"RESNO":"demo2","USER_NM":"이하은","DEPT_CD":"D100","DEPT_NM":"서울본부", ...}, ...]
import { asArray, asObject, readText } from '../../model/json';
import { type MC, MC_KEYS, copyWithoutSecrets, emptyMC, writeMC } from '../../model/mc';
import { callService, expect200, parseJson } from '../../net/client';
import { globals } from '../../model/globals';
import { pickerFailure } from './pickerFailure';

/** One worker as answered. Unlike a login answer, no access code is required or decoded. */
export function readWorker(value: unknown): MC {
  const o = asObject(value, 'MC');
  const mc = emptyMC();
  for (const k of MC_KEYS) mc[k] = readText(o, k);
  return mc;
}

export function readWorkerList(json: unknown): MC[] {
  return asArray(json, 'GET_WORKERLIST').map(readWorker);
}

/**
 * Workers whose name or department contains the text, ignoring letter case, in list order; an
 * empty text gives the whole list. The list itself is never changed.
 */
export function SetListSearch(workers: readonly MC[], text: string): MC[] {
  if (text === '') return [...workers];
  const wanted = text.toLowerCase();
  return workers.filter(
    (w) => (w.USER_NM ?? '').toLowerCase().includes(wanted) || (w.DEPT_NM ?? '').toLowerCase().includes(wanted),
  );
}

/** POST "GET_WORKERLIST" with the user stripped of its secrets; throws on any failure. */
export async function GetWorkerlist(user: MC = globals.CurrentMC): Promise<MC[]> {
  const resp = await callService('GET_WORKERLIST', { kind: 'jsonWrite', body: writeMC(copyWithoutSecrets(user)) });
  return readWorkerList(parseJson(expect200(resp)));
}

export type WorkerListResult = { workers: MC[] } | { error: string };

/**
 * The load of an opened sheet: the workers, or the failure's text, which the sheet shows in its
 * list area only (no toast repeating it).
 */
export async function loadWorkers(user: MC = globals.CurrentMC): Promise<WorkerListResult> {
  try {
    return { workers: await GetWorkerlist(user) };
  } catch (e) {
    return { error: pickerFailure(e) };
  }
}
