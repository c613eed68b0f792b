// Reading the reception being edited afresh from the back end, as the list reads receptions: the
// caller's receptions of the reception's own day ("RCP_REFLASH/"), of which the one with its number.
import { format } from 'date-fns';
import { parseDateTime } from '../../core/helpers';
import { globals } from '../../model/globals';
import { writeMC } from '../../model/mc';
import { type RCP_ROOT, readRcpList } from '../../model/rcp';
import { callService, expect200, parseJson } from '../../net/client';
import { LoadingIndicatorDialog } from '../../net/overlay';

export const RELOAD_TEXTS = {
  loading: '접수 건을 다시 불러오는 중...',
  missing: '접수 건을 다시 불러오지 못했습니다. 목록에서 다시 열어 주세요.',
} as const;

/** The list's path values of the reception's day; null when its reception date is no date. */
export function receptionDayPath(record: RCP_ROOT): [string, string] | null {
  const date = parseDateTime(record.Body?.RCP_DT ?? null);
  if (!date) return null;
  const day = format(date, 'yyyy-MM-dd');
  return [day, day];
}

/** The reception of that number in a list answer, or null. */
export function receptionIn(list: readonly RCP_ROOT[], rcpNb: string | null | undefined): RCP_ROOT | null {
  if (!rcpNb) return null;
  return list.find((r) => r.Body?.RCP_NB === rcpNb) ?? null;
}

/**
 * The reception as the back end now holds it, under the loading overlay. Throws a failure of the
 * request, or an error with RELOAD_TEXTS.missing when the answer does not hold the reception.
 */
export async function GetReception(record: RCP_ROOT): Promise<RCP_ROOT> {
  const path = receptionDayPath(record);
  if (!path) throw new Error(RELOAD_TEXTS.missing);
  LoadingIndicatorDialog.show(RELOAD_TEXTS.loading);
  try {
    const resp = await callService('RCP_REFLASH/', { kind: 'jsonWrite', path, body: writeMC(globals.CurrentMC) });
    const fresh = receptionIn(readRcpList(parseJson(expect200(resp))), record.Body?.RCP_NB);
    if (!fresh) throw new Error(RELOAD_TEXTS.missing);
    return fresh;
  } finally {
    LoadingIndicatorDialog.dismiss();
  }
}
