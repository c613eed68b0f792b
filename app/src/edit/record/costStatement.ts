// The rows of the cost statement, read from the record as the cost calculation stored it. Nothing
// is added up here: the breakdown shows the stored amounts, the total is the job total.
import type { RCP_ROOT } from '../../model/rcp';
import { format_money } from '../../core/money';

export interface StatementRow {
  label: string;
  value: string;
}

export interface BreakdownRow {
  label: string;
  /** "{n}개" for a material line; null for the cost rows. */
  quantity: string | null;
  /** The amount without "￦", e.g. "1,099" or "-1,000". */
  amount: string;
}

/** "이름", "연락처" and "주소" (address, a blank, detail); absent values are empty. */
export function customerRows(record: RCP_ROOT): StatementRow[] {
  const h = record.Body;
  return [
    { label: '이름', value: h?.CUST_NM ?? '' },
    { label: '연락처', value: h?.CUST_PHONE1 ?? '' },
    { label: '주소', value: `${h?.ADDRESS_DC ?? ''} ${h?.ADDRESS_DETAIL_DC ?? ''}` },
  ];
}

const TREATMENTS = [
  ['TREAT_FG1', 'TREAT_S_CD'],
  ['TREAT_FG2', 'TREAT_S_CD2'],
  ['TREAT_FG3', 'TREAT_S_CD3'],
] as const;

/** "조치사항n" with "{kind} / {code}" for each treatment whose kind is set. */
export function treatmentRows(record: RCP_ROOT): StatementRow[] {
  const t = record.TreatBody;
  const rows: StatementRow[] = [];
  TREATMENTS.forEach(([kindKey, codeKey], i) => {
    const kind = t?.[kindKey];
    if (kind) rows.push({ label: `조치사항${i + 1}`, value: `${kind} / ${t?.[codeKey] ?? ''}` });
  });
  return rows;
}

/** The amount to pay: the job total through format_money. */
export function statementTotal(record: RCP_ROOT): string {
  const total = record.TreatBody?.CHUNG_AM3_HAP ?? 0;
  return total === 0 ? '0' : format_money(total);
}

/**
 * Material lines that are kept and named, with their totals cut to whole won; then repair and
 * call-out; the urgent call-out only on an urgent reception; the discount only when there is one.
 */
export function breakdownRows(record: RCP_ROOT): BreakdownRow[] {
  const t = record.TreatBody;
  const rows: BreakdownRow[] = [];
  for (const line of record.ItemList ?? []) {
    if (line.MODE === 'Del' || !line.ITEM_NM) continue;
    rows.push({
      label: line.ITEM_NM,
      quantity: `${line.ITEM_QT ?? 0}개`,
      amount: format_money(Math.trunc(line.HAP_AM ?? 0)),
    });
  }
  rows.push({ label: '수리비', quantity: null, amount: format_money(t?.TREAT_AM_MAX ?? 0) });
  rows.push({ label: '출장비', quantity: null, amount: format_money(t?.CHUNG_AM1 ?? 0) });
  if ((record.Body?.URGENT_YN ?? 0) > 0) {
    rows.push({ label: '긴급출동지원', quantity: null, amount: format_money(t?.URGENTH) });
  }
  const discount = t?.CHUNG_AM3_DISCOUNT ?? 0;
  if (discount > 0) rows.push({ label: '할인', quantity: null, amount: '-' + format_money(discount) });
  return rows;
}
