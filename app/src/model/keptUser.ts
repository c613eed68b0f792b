// The signed-in user and the reference lists, kept on the device beside the list of receptions,
// so that a start without a network (with the credentials remembered) opens the list kept then.
import { type RCP_DEPT, readDept, writeDept } from './codes';
import { type MC, emptyMC, MC_KEYS, writeMC } from './mc';

export interface KeptUser {
  mc: MC;
  statusList: string[];
  deptList: RCP_DEPT[];
}

/** One per employee number. */
export const keptUserKey = (id: string | null | undefined) => (id ? `OFFLINE_USER/${id}` : null);

const KEPT_FORMAT = 1;

export function keptUserText(kept: KeptUser): string {
  return JSON.stringify({
    format: KEPT_FORMAT,
    mc: writeMC(kept.mc),
    statusList: kept.statusList,
    deptList: kept.deptList.map(writeDept),
  });
}

/** The kept user, or null for none or one that does not read (as good as none). */
export function readKeptUser(text: string | null): KeptUser | null {
  if (text === null) return null;
  try {
    const k = JSON.parse(text) as {
      format?: unknown;
      mc?: Record<string, unknown>;
      statusList?: unknown;
      deptList?: unknown;
    };
    if (k.format !== KEPT_FORMAT || !k.mc || !Array.isArray(k.statusList) || !Array.isArray(k.deptList)) return null;
    const mc = emptyMC();
    for (const key of MC_KEYS) {
      const v = k.mc[key];
      if (v !== null && typeof v !== 'string') return null;
      mc[key] = v ?? null;
    }
    if (!mc.RESNO || !k.statusList.every((s) => typeof s === 'string')) return null;
    return { mc, statusList: k.statusList as string[], deptList: k.deptList.map(readDept) };
  } catch {
    return null;
  }
}
