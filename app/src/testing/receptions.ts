// Small reception envelopes for the list's tests: only the fields a test names are set.
import { type RCP, type RCP_ROOT, type RCP_TREAT, emptyRCP, emptyTreat } from '../model/rcp';

export const STATES = ['미완료', '방문 예정', '재약속', '부품 대기', '조치 완료'];

export function reception(body: Partial<RCP> = {}, treat: Partial<RCP_TREAT> | null = {}): RCP_ROOT {
  return {
    Body: { ...emptyRCP(), ...body },
    TreatBody: treat === null ? null : { ...emptyTreat(), ...treat },
    ItemList: null,
    PhotoList: null,
  };
}

/** n receptions numbered R001…, in the given state. */
export function receptions(n: number, state = '미완료'): RCP_ROOT[] {
  return Array.from({ length: n }, (_, i) =>
    reception({ RCP_NB: `R${String(i + 1).padStart(3, '0')}` }, { TREAT_STATUS: state }),
  );
}

export const numbers = (list: readonly RCP_ROOT[]) => list.map((r) => r.Body?.RCP_NB);
