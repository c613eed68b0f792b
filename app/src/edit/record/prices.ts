// The four price lookups. They never throw: every failure, and every answer without one usable
// entry, comes back as an entry whose PRICE_FG is "XXX : {reason}" with amount 0.
import {
  type BRAXEL_ITEM_PRICE,
  type BRAXEL_REPAIR_PRICE,
  type BRAXEL_TRIP_PRICE,
  type BRAXEL_URGENT_PRICE,
  NO_PRICE_MARK,
  noItemPrice,
  noRepairPrice,
  noTripPrice,
  noUrgentPrice,
  readItemPriceList,
  readRepairPriceList,
  readTripPriceList,
  readUrgentPriceList,
} from '../../model/prices';
import type { RCP } from '../../model/rcp';
import {
  type CallOptions,
  DEFAULT_TIMEOUT_MS,
  StatusError,
  callService,
  errorText,
  expect200,
  failureKind,
  parseJson,
} from '../../net/client';
import { ReplaceSlash } from '../../core/helpers';
import type { LookupMemo } from './lookupMemo';

export const PRICE_TEXTS = {
  none: '해당하는 가격이 없습니다!',
  many: '조건을 더 정하셔야 합니다!',
  repairTimeout: '서버 연결 시간 초과',
  timeout: '시간 초과',
  connection: '인터넷 연결 실패!',
  itemNone: '조건에 맞는 값이 없습니다!',
  itemClient: '인터넷 연결 실패',
} as const;

/** Customer type whose own prices apply to repair and call-out. */
export const OPERATOR_TYPE = '운영사업자';
/** The general customer of the item prices. */
export const PRIVATE_CUSTOMER = '소비자개인';

/** Time-out of every lookup; tests shorten it. */
export const priceLookup = {
  timeoutMs: DEFAULT_TIMEOUT_MS as number | null,
  /** Lookups that found the back end out of reach, counted so a holder can tell its prices are missing. */
  unreached: 0,
};

// The lookups read a few header values of the record being edited. The holder registers where
// that record is, so that this module need not import it; the holder's own calls pass the header.
let headerSource: () => RCP | null = () => null;

export function setCurrentHeaderSource(source: () => RCP | null): void {
  headerSource = source;
}

/** The text form of a value that may be absent: absent is "null", which is not empty. */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

const orXXX = (value: string): string => (value === '' ? NO_PRICE_MARK : value);

/** Customer segment of repair and call-out: only an operator's own customer text is kept. */
export function customerSegment(customer: string, header: RCP | null): string {
  return customer !== '' && header?.TYPE_M_CD === OPERATOR_TYPE ? customer : NO_PRICE_MARK;
}

/**
 * Customer segment of the item price: the customer's own prices exist only for chargers and server
 * PCs; the general customer and every other product group ask for the general price.
 */
export function itemCustomerSegment(customer: string, itemGroup: string | null): string {
  if (customer === '' || customer === PRIVATE_CUSTOMER) return NO_PRICE_MARK;
  const group = itemGroup ?? '';
  if (!group.includes('충전기') && group !== '서버PC') return NO_PRICE_MARK;
  return customer;
}

/** Messages of the failure classes that a lookup names; the others show the error's own text. */
type FailureTexts = Partial<Record<'timeout' | 'connection' | 'protocol', string>>;

function failureReason(err: unknown, texts: FailureTexts): string {
  const kind = failureKind(err);
  if (kind === 'status') return (err as StatusError).body;
  if (kind === 'timeout' || kind === 'connection' || kind === 'protocol') return texts[kind] ?? errorText(err);
  return errorText(err);
}

interface Lookup<T extends object> {
  endpoint: string;
  /** Builds the request; may throw (an absent value), which ends as "XXX : {error text}". */
  request: () => Omit<CallOptions, 'timeoutMs'>;
  readList: (json: unknown) => T[];
  /** The entry taken from a list, or the reason why none is. */
  pick: (list: T[]) => T | string;
  failures: FailureTexts;
  noPrice: (reason: string) => T;
  /** Given: the same request asked again takes the first answer instead of going out once more. */
  memo?: LookupMemo;
}

function ask(endpoint: string, request: Omit<CallOptions, 'timeoutMs'>, memo?: LookupMemo) {
  const send = () => callService(endpoint, { ...request, timeoutMs: priceLookup.timeoutMs });
  if (!memo) return send();
  return memo.once(JSON.stringify([endpoint, request.kind, request.path, request.query]), send);
}

async function lookup<T extends object>(l: Lookup<T>): Promise<T> {
  try {
    // Each caller reads the answer's text itself, so callers sharing an answer get entries of their own.
    const resp = await ask(l.endpoint, l.request(), l.memo);
    const picked = l.pick(l.readList(parseJson(expect200(resp))));
    return typeof picked === 'string' ? l.noPrice(picked) : picked;
  } catch (e) {
    if (failureKind(e) === 'connection') priceLookup.unreached++;
    return l.noPrice(failureReason(e, l.failures));
  }
}

function exactlyOne<T>(list: T[]): T | string {
  if (list.length === 0) return PRICE_TEXTS.none;
  if (list.length > 1) return PRICE_TEXTS.many;
  return list[0];
}

/** Customer, product group, kind and code as path segments ("XXX" for empty, "/" "." ">" replaced). */
function treatmentSegments(customer: string, group: string, kind: string, code: string, header: RCP | null) {
  return [customerSegment(customer, header), orXXX(group), orXXX(kind), orXXX(code)].map(ReplaceSlash);
}

/** Repair price of a treatment: "GetBraxelRepairPrice/{customer}/{product group}/{kind}/{code}". */
export function GetRepairCost(
  customer: string,
  itemGroup: string,
  kind: string,
  code: string,
  header: RCP | null = headerSource(),
  memo?: LookupMemo,
): Promise<BRAXEL_REPAIR_PRICE> {
  return lookup({
    endpoint: 'GetBraxelRepairPrice/',
    request: () => ({ kind: 'jsonRead', path: treatmentSegments(customer, itemGroup, kind, code, header) }),
    readList: readRepairPriceList,
    pick: exactlyOne,
    failures: { timeout: PRICE_TEXTS.repairTimeout, connection: PRICE_TEXTS.connection },
    noPrice: noRepairPrice,
    memo,
  });
}

function requireText(value: string | null | undefined, key: string): string {
  if (value === null || value === undefined) throw new Error(`${key} 값이 없습니다`);
  return value;
}

/**
 * Call-out price of a treatment at the reception's place:
 * "GetBraxelTripPrice/{customer}/{product group}/{kind}/{code}/{department}/{address}".
 */
export function GetTripCost(
  customer: string,
  itemGroup: string,
  kind: string,
  code: string,
  header: RCP | null = headerSource(),
  memo?: LookupMemo,
): Promise<BRAXEL_TRIP_PRICE> {
  return lookup({
    endpoint: 'GetBraxelTripPrice/',
    request: () => {
      const dept = ReplaceSlash(requireText(header?.CHARGE_DEPT_CD, 'CHARGE_DEPT_CD'));
      const address = ReplaceSlash(requireText(header?.ADDRESS_DC, 'ADDRESS_DC')).trim();
      return { kind: 'jsonRead', path: [...treatmentSegments(customer, itemGroup, kind, code, header), dept, address] };
    },
    readList: readTripPriceList,
    pick: exactlyOne,
    failures: { timeout: PRICE_TEXTS.timeout, connection: PRICE_TEXTS.connection },
    noPrice: noTripPrice,
    memo,
  });
}

/** Urgent call-out price: "GetBraxelUrgentPrice?pDEPT_CD={department}&pitemGRP={product group}". */
export function GetUrgentCost(department: string, itemGroup: string): Promise<BRAXEL_URGENT_PRICE> {
  return lookup({
    endpoint: 'GetBraxelUrgentPrice',
    // The values go into the query as they are; the URL encoder keeps each one inside its own key.
    request: () => ({
      kind: 'jsonRead',
      query: [
        ['pDEPT_CD', department],
        ['pitemGRP', itemGroup],
      ],
    }),
    readList: readUrgentPriceList,
    pick: exactlyOne,
    failures: { timeout: PRICE_TEXTS.timeout, connection: PRICE_TEXTS.connection },
    noPrice: noUrgentPrice,
  });
}

/**
 * With `tempFG` given and different from the answer's flag, the flag is switched ("포함" to "별도",
 * anything else to "포함"), which keeps the flag a material line already had.
 */
function withTempFG(entry: BRAXEL_ITEM_PRICE, tempFG: string | null | undefined): BRAXEL_ITEM_PRICE {
  if (tempFG === null || tempFG === undefined || tempFG === entry.PRICE_FG) return entry;
  return { ...entry, PRICE_FG: entry.PRICE_FG === '포함' ? '별도' : '포함' };
}

/**
 * Item price: "GetBraxelItemPrice/{customer}/{item code}"; of several rows the first is taken. A line
 * without an item code is not asked about and has no price.
 */
export function GetItemPrice(
  customer: string,
  itemCode: string,
  tempFG?: string | null,
  header: RCP | null = headerSource(),
): Promise<BRAXEL_ITEM_PRICE> {
  // No item, no price: "XXX" in the item's place would stand for every item.
  if (itemCode.trim() === '') return Promise.resolve(noItemPrice(PRICE_TEXTS.itemNone));
  return lookup({
    endpoint: 'GetBraxelItemPrice/',
    request: () => ({
      kind: 'plainRead',
      path: [itemCustomerSegment(customer, header?.ITEMGRP_CD ?? null), itemCode],
    }),
    readList: readItemPriceList,
    pick: (list) => (list.length === 0 ? PRICE_TEXTS.itemNone : withTempFG(list[0], tempFG)),
    failures: { protocol: PRICE_TEXTS.itemClient },
    noPrice: noItemPrice,
  });
}

/** The same lookup under the name the holder's callers also use. */
export const GetItemCost = GetItemPrice;
