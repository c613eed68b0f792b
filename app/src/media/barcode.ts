// The barcode stock lookup's rules that draw nothing: the lookup of a scanned code in the stock of the
// reception's warehouse with its price, what each failure shows, the screen's states from scanning to
// a result, the result card's rows, and when "확인" asks first.
import type { MC } from '../model/mc';
import { copyWithoutSecrets, writeMC } from '../model/mc';
import { type RCP_OHND, emptyStock, isOutOfStock, isStocked, readStock } from '../model/items';
import { type BRAXEL_ITEM_PRICE, isNoPrice } from '../model/prices';
import { globals } from '../model/globals';
import { VAT_ON_TOP, format_money } from '../core/money';
import { callService, errorText, expect200, failureKind, parseJson, StatusError } from '../net/client';
import { AppToast } from '../net/toast';

export const BARCODE_TEXTS = {
  title: '바코드 스캔',
  prompt: '바코드를 스캔해주세요',
  notStocked: '재고에 등록되지 않은 품목입니다!',
  timeout: '서버 연결 시간 초과',
  errorTitle: '스캔 오류',
  rescan: '다시 스캔하기',
  cancel: '취소',
  confirm: '확인',
  lowStockTitle: '재고 부족',
  lowStockQuestion: '해당 품목의 재고가 부족합니다.\n그래도 선택하시겠습니까?',
  noStockTag: '재고없음',
  unknownItem: 'Unknown Item',
  absent: 'N/A',
} as const;

/** The item price lookup, given the reception's customer type and the item code. */
export type ItemPriceLookup = (customer: string, itemCode: string) => Promise<BRAXEL_ITEM_PRICE>;

/** What the lookup needs of the reception being edited. */
export interface StockReception {
  RCP_NB: string | null;
  TYPE_S_CD: string | null;
}

/** A scanned value as it is looked up: without any blanks. */
export const withoutBlanks = (text: string): string => text.replace(/\s/g, '');

/**
 * The path values of the lookup, or null for a code that cannot be sent as one: an empty value, and
 * "." and "..", which a URL parser takes for a step in the path and drops, so that the request
 * would reach another route. Every other character is percent-encoded by the client.
 */
export function stockPath(rcpNb: string | null, code: string): [string, string] | null {
  if (code === '' || code === '.' || code === '..') return null;
  return [rcpNb ?? 'null', code];
}

/** The user as the lookup's body: no access code, and no password either (the bearer token says who asks). */
export function stockRequestBody(user: MC): Record<string, unknown> {
  const { ACCESS_CODE: _, ...body } = writeMC(copyWithoutSecrets(user));
  return body;
}

export type StockOutcome = { kind: 'found'; stock: RCP_OHND } | { kind: 'error'; error: string };

class NotStocked extends Error {}

/** The toast and the result area's text of a failed lookup (the toast null: the session ended, already said). */
export function stockFailure(err: unknown): { toast: string | null; error: string } {
  if (err instanceof NotStocked) return { toast: BARCODE_TEXTS.notStocked, error: BARCODE_TEXTS.notStocked };
  const kind = failureKind(err);
  if (kind === 'status') {
    const e = err as StatusError;
    return { toast: `${e.status} : ${e.body}`, error: `서버 오류: ${e.status}` };
  }
  if (kind === 'timeout') return { toast: BARCODE_TEXTS.timeout, error: BARCODE_TEXTS.timeout };
  const text = errorText(err);
  return { toast: kind === 'expired' ? null : text, error: `오류 발생: ${text}` };
}

/** The price lookup's answer goes into the record; no price leaves "별도" and 0, and its reason to show. */
export function applyStockPrice(stock: RCP_OHND, price: BRAXEL_ITEM_PRICE): string | null {
  if (isNoPrice(price)) {
    stock.PRICE_FG = VAT_ON_TOP;
    stock.PRICE_UM = 0;
    return price.PRICE_FG ?? '';
  }
  stock.PRICE_FG = price.PRICE_FG;
  stock.PRICE_UM = price.PRICE_UM;
  return null;
}

async function findStock(
  code: string,
  reception: StockReception,
  priceOf: ItemPriceLookup,
  user: MC,
): Promise<RCP_OHND> {
  const path = stockPath(reception.RCP_NB, withoutBlanks(code));
  if (!path) throw new NotStocked();
  const resp = await callService('RCP_OHND_POP_RCP/', { kind: 'jsonWrite', path, body: stockRequestBody(user) });
  const stock = readStock(parseJson(expect200(resp)));
  if (!isStocked(stock)) throw new NotStocked();
  if (reception.TYPE_S_CD === null) throw new Error('TYPE_S_CD 값이 없습니다');
  const noPrice = applyStockPrice(stock, await priceOf(reception.TYPE_S_CD, withoutBlanks(stock.ITEM_CD ?? '')));
  if (noPrice !== null) AppToast.showMessage(noPrice);
  return stock;
}

/**
 * POST "RCP_OHND_POP_RCP/{RCP_NB}/{code}": the scanned item in the stock of the reception's warehouse,
 * priced. Never throws: a failure is shown as its toast and comes back as the result area's text.
 */
export async function PostBarcode(
  code: string,
  reception: StockReception,
  priceOf: ItemPriceLookup,
  user: MC = globals.User,
): Promise<StockOutcome> {
  try {
    return { kind: 'found', stock: await findStock(code, reception, priceOf, user) };
  } catch (e) {
    const { toast, error } = stockFailure(e);
    if (toast !== null) AppToast.showMessage(toast);
    return { kind: 'error', error };
  }
}

// ---- the screen's states ----

/** The result channel's last event (one empty event at the start): empty (scan again), an error or a record. */
export type ResultEvent = { kind: 'empty' } | { kind: 'error'; error: string } | StockFound;
type StockFound = { kind: 'stock'; stock: RCP_OHND };

export interface BarcodeState {
  /** A code was taken; the scanner is stopped. */
  paused: boolean;
  /** The result area shows the scan prompt. */
  scanning: boolean;
  /** The last record found. */
  current: RCP_OHND;
  last: ResultEvent;
  /** Counts the codes taken: an answer to an earlier one is dropped. */
  lookup: number;
}

export const initialBarcodeState = (): BarcodeState => ({
  paused: false,
  scanning: true,
  current: emptyStock(),
  last: { kind: 'empty' },
  lookup: 0,
});

export type BarcodeAction =
  { type: 'taken' } | { type: 'answered'; lookup: number; outcome: StockOutcome } | { type: 'rescan' };

export function barcodeReducer(state: BarcodeState, action: BarcodeAction): BarcodeState {
  switch (action.type) {
    case 'taken':
      // A code seen while a lookup runs is not taken.
      if (state.paused) return state;
      return { ...state, paused: true, scanning: false, lookup: state.lookup + 1 };
    case 'answered': {
      if (action.lookup !== state.lookup || !state.paused) return state;
      const { outcome } = action;
      if (outcome.kind === 'error') return { ...state, last: { kind: 'error', error: outcome.error } };
      return { ...state, current: outcome.stock, last: { kind: 'stock', stock: outcome.stock } };
    }
    case 'rescan':
      return { ...state, paused: false, scanning: true, current: emptyStock(), last: { kind: 'empty' } };
  }
}

export type ResultArea = { kind: 'prompt' } | { kind: 'error'; error: string } | { kind: 'card'; stock: RCP_OHND };

/** What the result area shows; while a lookup runs it keeps what it showed before. */
export function resultArea(state: BarcodeState): ResultArea {
  if (state.scanning) return { kind: 'prompt' };
  const last = state.last;
  switch (last.kind) {
    case 'empty':
      return { kind: 'prompt' };
    case 'error':
      return last;
    case 'stock':
      return { kind: 'card', stock: last.stock };
  }
}

/** "확인" acts only on a record found, while the scanner is stopped. */
export const canConfirm = (state: BarcodeState): boolean => state.paused && (state.current.ITEM_CD ?? null) !== null;

/** "확인" on an item without stock asks first. */
export const confirmAsks = (stock: RCP_OHND): boolean => isOutOfStock(stock);

// ---- the result card ----

export interface ResultCard {
  title: string;
  outOfStock: boolean;
  rows: [label: string, value: string][];
}

const orAbsent = (value: string | null): string => value ?? BARCODE_TEXTS.absent;

export function resultCard(stock: RCP_OHND): ResultCard {
  return {
    title: stock.ITEM_NM ?? BARCODE_TEXTS.unknownItem,
    outOfStock: isOutOfStock(stock),
    rows: [
      ['품목코드', orAbsent(stock.ITEM_CD)],
      ['규격', orAbsent(stock.ITEM_DC)],
      ['단위', orAbsent(stock.UNIT_DC)],
      ['단가', `${format_money(Math.trunc(stock.PRICE_UM ?? 0))}원`],
      ['부가세', orAbsent(stock.PRICE_FG)],
    ],
  };
}
