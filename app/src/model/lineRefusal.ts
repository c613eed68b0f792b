// A save refused because a material line no longer matches the one stored (the office changed or
// removed it meanwhile). The back end writes the text, naming the line as the engineer sees it on
// the materials board; the app knows the text again and offers to read the reception afresh.
import type { RCP_TREAT_ITEM } from './rcp';

export type LineRefusalKind = 'changed' | 'gone';

const VERBS: Record<LineRefusalKind, string> = { changed: '변경', gone: '삭제' };

/** "자재 2번째 줄(CCS1 커넥터, CN-CCS1)이 사무실에서 변경되었습니다." */
const TEXT = /^자재 (\d+)번째 줄\((.*)\)이 사무실에서 (변경|삭제)되었습니다\. /s;

/** The line's place on the board counts from 1, in the order of the envelope's ItemList. */
export function lineRefusalText(
  kind: LineRefusalKind,
  position: number,
  line: Pick<RCP_TREAT_ITEM, 'ITEM_CD' | 'ITEM_NM'>,
): string {
  const named = [line.ITEM_NM, line.ITEM_CD].filter((t) => (t ?? '') !== '').join(', ') || '품목 없음';
  return `자재 ${position}번째 줄(${named})이 사무실에서 ${VERBS[kind]}되었습니다. 다시 불러와 확인해 주세요.`;
}

/** Which line a refusal text names, or null when it is no refusal of a line. */
export function readLineRefusal(text: string): { kind: LineRefusalKind; position: number } | null {
  const m = TEXT.exec(text);
  if (!m) return null;
  return { kind: m[3] === '변경' ? 'changed' : 'gone', position: Number(m[1]) };
}
