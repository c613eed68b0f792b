// The rows of the cost statement and of the treatment tab's cost table: the customer and the
// treatments as the record holds them, and what the job total is made of, one row for every amount
// it holds, so that the rows add up to the total shown under them.
import type { RCP_ROOT, RCP_TREAT_ITEM } from '../../model/rcp';
import { type JobPrices, jobParts, jobTotals, nightShare } from '../../model/costs';
import { type Divided, format_money } from '../../core/money';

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

/** "조치사항n" with "{kind} / {code}" for each treatment whose kind is set; no separator without a code. */
export function treatmentRows(record: RCP_ROOT): StatementRow[] {
  const t = record.TreatBody;
  const rows: StatementRow[] = [];
  TREATMENTS.forEach(([kindKey, codeKey], i) => {
    const kind = t?.[kindKey];
    const value = [kind, t?.[codeKey]].filter((part) => part).join(' / ');
    if (kind) rows.push({ label: `조치사항${i + 1}`, value });
  });
  return rows;
}

/** The amount to pay: the job total through format_money. */
export function statementTotal(record: RCP_ROOT): string {
  const total = record.TreatBody?.CHUNG_AM3_HAP ?? 0;
  return total === 0 ? '0' : format_money(total);
}

export type CostPartKey = 'materials' | 'repair' | 'trip' | 'night' | 'urgent' | 'discount';

export interface CostPart {
  key: CostPartKey;
  supply: number;
  vat: number;
  total: number;
}

const part = (key: CostPartKey, [supply, vat, , total]: Readonly<Divided>): CostPart => ({ key, supply, vat, total });
const counted = (record: RCP_ROOT): RCP_TREAT_ITEM[] => (record.ItemList ?? []).filter((l) => l.MODE !== 'Del');

/**
 * What the job total is made of, each amount it holds in a row of its own: the materials (when a
 * line counts), repair and call-out always, the night surcharge apart from the call-out (while it
 * is on), the urgent call-out (on an urgent reception, or whenever it costs something) and the
 * discount (when there is one). The discount's supply and VAT are what it takes off the parts',
 * since the discounted total is split anew; so every column adds up to the job's.
 */
export function costParts(record: RCP_ROOT, prices: JobPrices): CostPart[] {
  const parts = jobParts(record, prices);
  const night = nightShare(record, prices);
  const header = record.Body;
  const rows: CostPart[] = [];
  if (counted(record).length > 0) rows.push(part('materials', parts.materials));
  rows.push(part('repair', parts.repair));
  const trip = parts.trip.map((amount, i) => amount - night[i]) as Divided;
  rows.push(part('trip', trip));
  if (record.TreatBody?.NIGHT_SURCHARGE_YN === 1) rows.push(part('night', night));
  const urgent = header?.URGENT_YN === 1 || (header?.URGENT_ATTEND_DT ?? null) !== null || parts.urgent[3] !== 0;
  if (urgent) rows.push(part('urgent', parts.urgent));
  const discount = record.TreatBody?.CHUNG_AM3_DISCOUNT ?? 0;
  if (discount > 0) {
    const job = jobTotals(record, prices);
    const sum = (column: 'supply' | 'vat') => rows.reduce((s, r) => s + r[column], 0);
    rows.push({
      key: 'discount',
      supply: job.CHUNG_AM3 - sum('supply'),
      vat: job.CHUNG_AM3_VAT - sum('vat'),
      total: -discount,
    });
  }
  return rows;
}

/** The statement's names of the parts; the materials are listed line by line instead. */
const STATEMENT_LABELS: Record<Exclude<CostPartKey, 'materials'>, string> = {
  repair: '수리비',
  trip: '출장비',
  night: '야간할증',
  urgent: '긴급출동지원',
  discount: '할인',
};

/** A line's name; an unnamed line that costs something goes by its code. */
function lineLabel(line: RCP_TREAT_ITEM): string | null {
  if (line.ITEM_NM) return line.ITEM_NM;
  return (line.HAP_AM ?? 0) !== 0 ? line.ITEM_CD || '부품' : null;
}

/**
 * The breakdown under the total: the counted material lines with their totals cut to whole won,
 * then the other parts of the job total as the cost table has them, so that the rows add up to it.
 */
export function breakdownRows(record: RCP_ROOT, prices: JobPrices): BreakdownRow[] {
  const rows: BreakdownRow[] = [];
  for (const line of counted(record)) {
    const label = lineLabel(line);
    if (label === null) continue;
    rows.push({ label, quantity: `${line.ITEM_QT ?? 0}개`, amount: format_money(Math.trunc(line.HAP_AM ?? 0)) });
  }
  for (const p of costParts(record, prices)) {
    if (p.key === 'materials') continue;
    const amount = p.key === 'discount' ? '-' + format_money(-p.total) : format_money(p.total);
    rows.push({ label: STATEMENT_LABELS[p.key], quantity: null, amount });
  }
  return rows;
}
