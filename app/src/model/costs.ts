// The cost arithmetic of a job, as pure functions over the record and the prices the holder keeps.
// The holder (RCPProvider) calls these and does the lookups and the notifying; the back end's demo
// seed figures its amounts with them too, so an opened reception keeps them. Several stored
// fields (CHUNG_AM1 above all) are set differently by different operations on purpose, because
// the back end and the other screens read them in exactly these forms.
import {
  type BRAXEL_ITEM_PRICE,
  type BRAXEL_REPAIR_PRICE,
  type BRAXEL_TRIP_PRICE,
  type BRAXEL_URGENT_PRICE,
  copyTripPrice,
  isNoPrice,
} from './prices';
import type { RCP, RCP_ROOT, RCP_TREAT, RCP_TREAT_ITEM } from './rcp';
import { type Divided, FREE, PAID, PriceDivide, VAT_ON_TOP, VAT_RATE, roundHalfAwayFromZero } from '../core/money';

export const NIGHT_SURCHARGE = 5000;
/** The reception method of an on-site service call, the only one charged a call-out. */
export const ON_SITE_METHOD = 'A/S접수';
export const SPECIAL_PAID = '특별유상';
export const SPECIAL_FREE = '특별무상';

/** The prices a record's costs are computed from: three repair and three call-out slots, one urgent. */
export interface JobPrices {
  repairPrices: BRAXEL_REPAIR_PRICE[];
  tripPrices: BRAXEL_TRIP_PRICE[];
  urgentPrice: BRAXEL_URGENT_PRICE;
}

/** Kind, code and amount keys of the three treatment slots. */
export const TREAT_SLOTS = [
  { kind: 'TREAT_FG1', code: 'TREAT_S_CD', amount: 'TREAT_AM1' },
  { kind: 'TREAT_FG2', code: 'TREAT_S_CD2', amount: 'TREAT_AM2' },
  { kind: 'TREAT_FG3', code: 'TREAT_S_CD3', amount: 'TREAT_AM3' },
] as const satisfies readonly { kind: keyof RCP_TREAT; code: keyof RCP_TREAT; amount: keyof RCP_TREAT }[];

/** The slot index of a treatment number "1", "2" or "3"; null for any other text. */
export function slotIndex(treatmentNumber: string): 0 | 1 | 2 | null {
  return treatmentNumber === '1' ? 0 : treatmentNumber === '2' ? 1 : treatmentNumber === '3' ? 2 : null;
}

/** The job's effective kind: the reception's kind, overridden by a special kind. */
export function YumusangCheck(header: RCP | null, treat: RCP_TREAT | null): '유상' | '무상' | '' {
  const special = treat?.YUSANG_SPECIAL;
  if (special === SPECIAL_PAID) return PAID;
  if (special === SPECIAL_FREE) return FREE;
  const kind = header?.YUMUSANG_CD;
  return kind === PAID ? PAID : kind === FREE ? FREE : '';
}

/** Whether a record being opened is priced: a paid reception, or a special kind containing "유상". */
export function isPaidOnLoad(header: RCP | null, treat: RCP_TREAT | null): boolean {
  return header?.YUMUSANG_CD === PAID || (treat?.YUSANG_SPECIAL ?? '').includes(PAID);
}

/** The kind a change of special kind reprices for: only paid or free. */
export function repricingKind(header: RCP | null, special: string | null): '유상' | '무상' {
  if (special === SPECIAL_PAID) return PAID;
  if (special === SPECIAL_FREE) return FREE;
  return header?.YUMUSANG_CD === PAID ? PAID : FREE;
}

/**
 * The highest entry of a slot list: a later entry replaces the running one unless the running
 * amount is strictly greater, so among equals the later slot wins; an entry without an amount
 * never wins over one that has an amount.
 */
export function highestEntry<T extends { PRICE_UM: number | null }>(list: readonly T[]): T {
  let running = list[0];
  for (const next of list.slice(1)) {
    const keep =
      running.PRICE_UM !== null &&
      running.PRICE_UM !== undefined &&
      (next.PRICE_UM === null || next.PRICE_UM === undefined || running.PRICE_UM > next.PRICE_UM);
    if (!keep) running = next;
  }
  return running;
}

const isNight = (treat: RCP_TREAT | null): boolean => treat?.NIGHT_SURCHARGE_YN === 1;
const isOnSite = (header: RCP | null): boolean => header?.METHOD_M_CD === ON_SITE_METHOD;

/** The call-out as charged: the highest entry plus the night surcharge, nothing unless on site. */
export function chargedCallOut(
  header: RCP | null,
  treat: RCP_TREAT | null,
  trips: readonly BRAXEL_TRIP_PRICE[],
): BRAXEL_TRIP_PRICE {
  const callOut = copyTripPrice(highestEntry(trips));
  if (isNight(treat)) callOut.PRICE_UM = (callOut.PRICE_UM ?? 0) + NIGHT_SURCHARGE;
  if (!isOnSite(header)) callOut.PRICE_UM = 0;
  return callOut;
}

/** The repair row of the cost table. */
export function repairSeparated(root: RCP_ROOT, prices: JobPrices): Divided {
  const repair = highestEntry(prices.repairPrices);
  return PriceDivide(repair.PRICE_FG, YumusangCheck(root.Body, root.TreatBody), 1, repair.PRICE_UM, 0);
}

/** The call-out row of the cost table. */
export function tripSeparated(root: RCP_ROOT, prices: JobPrices): Divided {
  const callOut = chargedCallOut(root.Body, root.TreatBody, prices.tripPrices);
  return PriceDivide(callOut.PRICE_FG, YumusangCheck(root.Body, root.TreatBody), 1, callOut.PRICE_UM, 0);
}

/** The urgent row of the cost table: only for a paid job with an urgent amount. */
export function urgentSeparated(root: RCP_ROOT, prices: JobPrices): Divided {
  const urgent = prices.urgentPrice;
  const amount = urgent.YUSANG_AM;
  if (YumusangCheck(root.Body, root.TreatBody) !== PAID || amount === null || amount === undefined || amount === 0) {
    return [0, 0, 0, 0];
  }
  return PriceDivide(urgent.PRICE_FG ?? VAT_ON_TOP, PAID, 1, amount, 0);
}

/** The parts a job total is made of, each split as supply amount, VAT, discount and total. */
export interface JobParts {
  /** The material lines not marked "Del". */
  materials: Divided;
  repair: Divided;
  /** The call-out as charged, the night surcharge included. */
  trip: Divided;
  urgent: Divided;
}

export function jobParts(root: RCP_ROOT, prices: JobPrices): JobParts {
  let linesAm = 0;
  let linesVat = 0;
  for (const line of root.ItemList ?? []) {
    if (line.MODE === 'Del') continue;
    linesAm += line.AM ?? 0;
    linesVat += line.VAT ?? 0;
  }
  const kind = YumusangCheck(root.Body, root.TreatBody);
  return {
    materials: [linesAm, linesVat, 0, linesAm + linesVat],
    repair: repairSeparated(root, prices),
    trip: tripSeparated(root, prices),
    urgent: PriceDivide(prices.urgentPrice.PRICE_FG, kind, 1, prices.urgentPrice.YUSANG_AM, 0),
  };
}

/** The night surcharge's share of the call-out: the call-out as charged less the same without it. */
export function nightShare(root: RCP_ROOT, prices: JobPrices): Divided {
  if (!isNight(root.TreatBody)) return [0, 0, 0, 0];
  const byDay: RCP_ROOT = { ...root, TreatBody: { ...root.TreatBody!, NIGHT_SURCHARGE_YN: 0 } };
  const night = tripSeparated(root, prices);
  const day = tripSeparated(byDay, prices);
  return [night[0] - day[0], night[1] - day[1], 0, night[3] - day[3]];
}

/** Supply amount, VAT and total of the job: lines, repair, call-out and urgent, less the discount. */
export function jobTotals(
  root: RCP_ROOT,
  prices: JobPrices,
): { CHUNG_AM3: number; CHUNG_AM3_VAT: number; CHUNG_AM3_HAP: number } {
  const { materials: m, repair: r, trip: t, urgent: u } = jobParts(root, prices);
  let supply = m[0] + r[0] + t[0] + u[0];
  let vat = m[1] + r[1] + t[1] + u[1];
  let total = supply + vat;
  const discount = root.TreatBody?.CHUNG_AM3_DISCOUNT ?? 0;
  if (discount > 0) {
    // The discounted total is split as VAT-included, whatever the flags of the parts.
    total = total - discount;
    supply = roundHalfAwayFromZero(total / (1 + VAT_RATE));
    vat = total - supply;
  }
  return { CHUNG_AM3: supply, CHUNG_AM3_VAT: vat, CHUNG_AM3_HAP: total };
}

/** Stores the job totals into the treatment (nothing without one). CHUNG_AM3_DISCOUNT is kept. */
export function CostCalCulrate(root: RCP_ROOT, prices: JobPrices): void {
  if (!root.TreatBody) return;
  Object.assign(root.TreatBody, jobTotals(root, prices));
}

// ---- CHUNG_AM1, three ways ----

/** On opening a record: the plain unit price when on site, plus the night surcharge in any case. */
export function callOutOnLoad(
  header: RCP | null,
  treat: RCP_TREAT | null,
  trips: readonly BRAXEL_TRIP_PRICE[],
): number {
  const base = isOnSite(header) ? (highestEntry(trips).PRICE_UM ?? 0) : 0;
  return isNight(treat) ? base + NIGHT_SURCHARGE : base;
}

/** After a change of special kind: the plain unit price when on site, no surcharge. */
export function callOutAfterRepricing(header: RCP | null, trips: readonly BRAXEL_TRIP_PRICE[]): number {
  return isOnSite(header) ? (highestEntry(trips).PRICE_UM ?? 0) : 0;
}

/** After a call-out price or the night switch changed: the total with VAT for the job's kind, plus night. */
export function callOutAfterTripChange(
  header: RCP | null,
  treat: RCP_TREAT | null,
  trips: readonly BRAXEL_TRIP_PRICE[],
): number {
  if (!isOnSite(header)) return 0;
  const highest = highestEntry(trips);
  const total = PriceDivide(highest.PRICE_FG, YumusangCheck(header, treat), 1, highest.PRICE_UM, 0)[3];
  return isNight(treat) ? total + NIGHT_SURCHARGE : total;
}

// ---- treatment amounts and lines ----

/** The paid total of a repair price, whatever the job's kind. */
export function repairTotal(entry: BRAXEL_REPAIR_PRICE): number {
  return PriceDivide(entry.PRICE_FG, PAID, 1, entry.PRICE_UM, 0)[3];
}

/** The largest of TREAT_AM1..3 (absent counts as 0). */
export function largestTreatAmount(treat: RCP_TREAT): number {
  return Math.max(...TREAT_SLOTS.map((s) => treat[s.amount] ?? 0));
}

/** Reprices a material line of a paid job from an item price answer; MODE is kept. */
export function pricePaidLine(line: RCP_TREAT_ITEM, answer: BRAXEL_ITEM_PRICE): void {
  line.YUMUSANG_DC = PAID;
  if (isNoPrice(answer)) {
    line.PRICE_FG = VAT_ON_TOP;
    line.PRICE = 0;
  } else {
    line.PRICE_FG = answer.PRICE_FG;
    line.PRICE = answer.PRICE_UM;
  }
  const [am, vat, , total] = PriceDivide(line.PRICE_FG, PAID, line.ITEM_QT, line.PRICE, line.DISCOUNT);
  line.AM = am;
  line.VAT = vat;
  line.HAP_AM = total;
}

/** Sets the urgent amounts of the treatment from the urgent price of a paid job. */
export function storeUrgentAmounts(treat: RCP_TREAT, urgent: BRAXEL_URGENT_PRICE): void {
  const [supply, vat, , total] = PriceDivide(urgent.PRICE_FG ?? VAT_ON_TOP, PAID, 1, urgent.YUSANG_AM, 0);
  treat.URGENT = supply;
  treat.URGENTV = vat;
  treat.URGENTH = total;
}

/** Every amount a treatment holds. */
export const TREAT_AMOUNT_KEYS = [
  'TREAT_AM1',
  'TREAT_AM2',
  'TREAT_AM3',
  'TREAT_AM_MAX',
  'CHUNG_AM1',
  'CHUNG_AM3',
  'CHUNG_AM3_VAT',
  'CHUNG_AM3_HAP',
  'CHUNG_AM3_DISCOUNT',
  'URGENT',
  'URGENTV',
  'URGENTH',
] as const;

/** Every amount a material line holds. */
export const LINE_AMOUNT_KEYS = ['PRICE', 'AM', 'VAT', 'DISCOUNT', 'HAP_AM'] as const;

/** A free job: every amount of the treatment and of every line becomes 0 (MODE is kept). */
export function clearFreeJob(root: RCP_ROOT): void {
  const treat = root.TreatBody;
  if (treat) for (const key of TREAT_AMOUNT_KEYS) treat[key] = 0;
  for (const line of root.ItemList ?? []) {
    line.YUMUSANG_DC = FREE;
    for (const key of LINE_AMOUNT_KEYS) line[key] = 0;
  }
}
