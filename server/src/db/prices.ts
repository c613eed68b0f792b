// Finding the price rows that answer a lookup. A request names a value for each matching column, or
// "XXX" for "not given"; a row's empty text in a column means it applies to any value there.
// Of the rows that match, the most specific ones answer: a row of the customer's own beats a general
// row, then a row naming more of the requested values beats one naming fewer. Rows that tie all
// come back, so an under-specified request can meet several (the app then asks for more conditions).
import { type Kysely, type RawBuilder, type SqlBool, sql } from 'kysely';
import type {
  BRAXEL_ITEM_PRICE,
  BRAXEL_REPAIR_PRICE,
  BRAXEL_TRIP_PRICE,
  BRAXEL_URGENT_PRICE,
} from '../../../app/src/model/prices';
import type { Database } from './schema';

/** The segment value that stands for "not given". */
export const ANY = 'XXX';

/** Undoes the app's path-segment substitutes for "/", "." and ">". */
export function restoreSegment(text: string): string {
  return text.replaceAll('®', '/').replaceAll('©', '.').replaceAll('ⓟ', '>');
}

const REGIONS: Record<string, string> = {
  서울특별시: '서울',
  부산광역시: '부산',
  대구광역시: '대구',
  인천광역시: '인천',
  광주광역시: '광주',
  대전광역시: '대전',
  울산광역시: '울산',
  세종특별자치시: '세종',
  경기도: '경기',
  강원도: '강원',
  강원특별자치도: '강원',
  충청북도: '충북',
  충청남도: '충남',
  전라북도: '전북',
  전북특별자치도: '전북',
  전라남도: '전남',
  경상북도: '경북',
  경상남도: '경남',
  제주특별자치도: '제주',
};
const SHORT_REGIONS = [...new Set(Object.values(REGIONS))];

/** The short region name an address starts with ("서울특별시 강남구 ..." → "서울"); "" when none. */
export function regionOf(address: string): string {
  const first = address.trim().split(/\s+/, 1)[0] ?? '';
  return REGIONS[first] ?? SHORT_REGIONS.find((r) => first.startsWith(r)) ?? '';
}

type Row = Record<string, unknown>;

/** [column, requested value] for one matching column. */
type Segment = readonly [column: string, value: string];

interface Match {
  /** The customer column and value, or null for tables without customers. */
  customer: Segment | null;
  segments: Segment[];
  /** Columns that must hold the requested value itself: no general rows, no "not given". */
  exact?: Segment[];
  /** false: "XXX" is an ordinary value (the urgent lookup sends its values as they are). */
  wildcard: boolean;
}

function isAny(value: string, m: Match): boolean {
  return m.wildcard && value === ANY;
}

function whereOf(m: Match): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [];
  if (m.customer) {
    const [column, value] = m.customer;
    // A customer that is not given gets the general prices only, never another customer's.
    parts.push(isAny(value, m) ? sql`${sql.ref(column)} = ''` : sql`${sql.ref(column)} in (${value}, '')`);
  }
  for (const [column, value] of m.segments) {
    if (!isAny(value, m)) parts.push(sql`(${sql.ref(column)} = ${value} or ${sql.ref(column)} = '')`);
  }
  for (const [column, value] of m.exact ?? []) parts.push(sql`${sql.ref(column)} = ${value}`);
  return parts.length ? sql<SqlBool>`${sql.join(parts, sql` and `)}` : sql<SqlBool>`1 = 1`;
}

function rank(row: Row, m: Match): number {
  const hit = ([column, value]: Segment) => !isAny(value, m) && value !== '' && row[column] === value;
  return (m.customer && hit(m.customer) ? 1000 : 0) + m.segments.filter(hit).length;
}

/** The best-ranked rows, in table order. */
function mostSpecific<R extends Row>(rows: R[], m: Match): R[] {
  const ranks = rows.map((r) => rank(r, m));
  const best = Math.max(...ranks);
  return rows.filter((_r, i) => ranks[i] === best);
}

async function find<T extends keyof Database & string>(db: Kysely<Database>, table: T, m: Match): Promise<Row[]> {
  const rows = await sql<Row>`select * from ${sql.table(table)} where ${whereOf(m)} order by id`.execute(db);
  return mostSpecific(rows.rows, m);
}

export interface TreatmentQuery {
  customer: string;
  itemGroup: string;
  kind: string;
  code: string;
}

export interface TripQuery extends TreatmentQuery {
  department: string;
  address: string;
}

function treatmentSegments(q: TreatmentQuery): Segment[] {
  return [
    ['itemgrp_cd', q.itemGroup],
    ['m_cd', q.kind],
    ['s_cd', q.code],
  ];
}

const text = (v: unknown): string => String(v ?? '');
const amount = (v: unknown): number => Number(v);

function classified(r: Row): BRAXEL_REPAIR_PRICE {
  return {
    L_CD: text(r.l_cd),
    M_CD: text(r.m_cd),
    S_CD: text(r.s_cd),
    PRICE_FG: text(r.price_fg),
    PRICE_UM: amount(r.price_um),
  };
}

export async function findRepairPrices(db: Kysely<Database>, q: TreatmentQuery): Promise<BRAXEL_REPAIR_PRICE[]> {
  const rows = await find(db, 'repair_prices', {
    customer: ['cust_cd', q.customer],
    segments: treatmentSegments(q),
    wildcard: true,
  });
  return rows.map(classified);
}

/** The call-out price also depends on the department and on the region the address starts with. */
export async function findTripPrices(db: Kysely<Database>, q: TripQuery): Promise<BRAXEL_TRIP_PRICE[]> {
  const region = q.address === ANY ? ANY : regionOf(q.address);
  const rows = await find(db, 'trip_prices', {
    customer: ['cust_cd', q.customer],
    segments: [...treatmentSegments(q), ['dept_cd', q.department], ['region', region]],
    wildcard: true,
  });
  return rows.map(classified);
}

export async function findUrgentPrices(
  db: Kysely<Database>,
  department: string,
  itemGroup: string,
): Promise<BRAXEL_URGENT_PRICE[]> {
  const rows = await find(db, 'urgent_prices', {
    customer: null,
    segments: [
      ['dept_cd', department],
      ['itemgrp_s_cd', itemGroup],
    ],
    wildcard: false,
  });
  return rows.map((r) => ({
    DEPT_CD: text(r.dept_cd),
    ITEMGRP_S_CD: text(r.itemgrp_s_cd),
    PRICE_FG: text(r.price_fg),
    YUSANG_AM: amount(r.yusang_am),
  }));
}

/**
 * A material line is priced by its own item code only: a line without one ("XXX", or empty) gets no
 * price rather than every general row, which the app would take the first of.
 */
export async function findItemPrices(
  db: Kysely<Database>,
  customer: string,
  itemCode: string,
): Promise<BRAXEL_ITEM_PRICE[]> {
  if (itemCode === ANY || itemCode.trim() === '') return [];
  const rows = await find(db, 'item_prices', {
    customer: ['cust_cd', customer],
    segments: [],
    exact: [['item_cd', itemCode]],
    wildcard: true,
  });
  return rows.map((r) => ({ ITEM_CD: text(r.item_cd), PRICE_FG: text(r.price_fg), PRICE_UM: amount(r.price_um) }));
}
