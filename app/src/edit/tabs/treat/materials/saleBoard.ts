// The materials board's rules: which lines may be edited, the stock limit of new lines, what the
// quantity, discount and remark fields store, adding, checking and removing lines, and repricing a
// line. Every change goes to the holder through UpdateItem, which recomputes the job's costs.
import type { RCP_ROOT, RCP_TREAT_ITEM } from '../../../../model/rcp';
import { emptyTreatItem } from '../../../../model/rcp';
import type { RCP_ITEM, RCP_OHND } from '../../../../model/items';
import type { BRAXEL_ITEM_PRICE } from '../../../../model/prices';
import { isNoPrice } from '../../../../model/prices';
import { PAID, PriceDivide, VAT_ON_TOP } from '../../../../core/money';
import type { RCPProvider } from '../../../record/RCPProvider';
import type { StockReception } from '../../../../media/barcode';
import { textOf } from '../../../record/prices';

export type BoardHolder = Pick<RCPProvider, 'UpdateItem' | 'YumusangCheck'>;

export const BOARD_TEXTS = {
  saved: '이미 저장된 아이템은 수정할 수 없습니다.\n변경이 필요한 경우 삭제 후 다시 추가해주세요.',
  nothingChecked: '삭제할 항목을 체크해주세요!',
  adjusted: '수량이 재고수량으로 조정되었습니다.',
  empty: '부품을 선택하지 않았습니다!',
} as const;

export const PRICE_LABELS = ['공급가액', '부가세', '할인금액', '합계'] as const;

/** The stock written as a decimal number with at least one digit after the point: 3 → "3.0". */
export function stockText(stock: number): string {
  return Number.isInteger(stock) ? stock.toFixed(1) : String(stock);
}

export const stockLimitText = (stock: number): string => `재고수량(${stockText(stock)})을 초과할 수 없습니다.`;

// ---- which lines may change ----

export const returnRequested = (line: RCP_TREAT_ITEM): boolean => (line.RTN_REQ_QT ?? 0) > 0;

/** New and changed lines, unless a return was requested (such a line is locked entirely). */
export const isEditable = (line: RCP_TREAT_ITEM): boolean =>
  (line.MODE === 'Add' || line.MODE === 'Upd') && !returnRequested(line);

/** A line the back end holds as it is: its controls answer with the saved-item message. */
export const isSavedLocked = (line: RCP_TREAT_ITEM): boolean => !isEditable(line) && !returnRequested(line);

/** The badges after the check box, in order. */
export function lineBadges(
  line: RCP_TREAT_ITEM,
): { text: string; kind: 'add' | 'del' | 'mode' | 'return' | 'saved' }[] {
  const badges: { text: string; kind: 'add' | 'del' | 'mode' | 'return' | 'saved' }[] = [];
  const mode = line.MODE ?? '';
  if (mode !== '') badges.push({ text: mode, kind: mode === 'Add' ? 'add' : mode === 'Del' ? 'del' : 'mode' });
  if (returnRequested(line)) badges.push({ text: '반납신청', kind: 'return' });
  if (isSavedLocked(line)) badges.push({ text: '저장완료', kind: 'saved' });
  return badges;
}

/** The stock that bounds the quantity: known stock of a new line only; null means no limit. */
export function stockLimit(line: RCP_TREAT_ITEM): number | null {
  return line.MODE === 'Add' && line.OHND_QT !== null ? line.OHND_QT : null;
}

// ---- recomputing and the holder ----

/** Supply amount, VAT and total from the line's own fields, then "change". */
export function updateItemPrice(holder: BoardHolder, line: RCP_TREAT_ITEM): void {
  const [am, vat, , total] = PriceDivide(line.PRICE_FG, line.YUMUSANG_DC, line.ITEM_QT, line.PRICE, line.DISCOUNT);
  line.AM = am;
  line.VAT = vat;
  line.HAP_AM = total;
  holder.UpdateItem(line, 'change');
}

// ---- quantity ----

/** The typed quantity as a whole number: unreadable is 1, and so is anything below 1. */
export function readQuantity(text: string): number {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1;
  return n < 1 ? 1 : n;
}

export type QuantityStep = { quantity: number } | { toast: string } | null;

/** Minus: nothing at 1 or below. */
export function quantityDown(line: RCP_TREAT_ITEM): QuantityStep {
  const qt = line.ITEM_QT ?? 0;
  return qt <= 1 ? null : { quantity: qt - 1 };
}

/** Plus: a new line stops at its known stock. */
export function quantityUp(line: RCP_TREAT_ITEM): QuantityStep {
  const qt = line.ITEM_QT ?? 0;
  const limit = stockLimit(line);
  if (limit !== null && limit <= qt) return { toast: stockLimitText(limit) };
  return { quantity: qt + 1 };
}

/** Leaving the quantity field: the typed number, cut to the stock of a new line (with a message). */
export function quantityOnLeave(line: RCP_TREAT_ITEM, text: string): { quantity: number; toast: string | null } {
  const n = readQuantity(text);
  const limit = stockLimit(line);
  if (limit !== null && limit < n) return { quantity: Math.trunc(limit), toast: stockLimitText(limit) };
  return { quantity: n, toast: null };
}

export function setQuantity(holder: BoardHolder, line: RCP_TREAT_ITEM, quantity: number): void {
  line.ITEM_QT = quantity;
  updateItemPrice(holder, line);
}

// ---- discount and remark ----

/** What the discount field starts with and shows while typed in: the discount as a whole number. */
export const discountText = (line: RCP_TREAT_ITEM): string => String(Math.trunc(line.DISCOUNT ?? 0));

/** A keystroke keeps the digits only, "0" when none are left. */
export function typedDiscount(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? '0' : digits;
}

/** Stores the text's digits as the discount (0 if none) and recomputes the line. */
export function commitLineDiscount(holder: BoardHolder, line: RCP_TREAT_ITEM, text: string): void {
  const digits = text.replace(/\D/g, '');
  line.DISCOUNT = digits === '' ? 0 : Number(digits);
  updateItemPrice(holder, line);
}

/** Leaving the remark field writes it only when it changed. */
export function commitRemark(holder: BoardHolder, line: RCP_TREAT_ITEM, text: string): void {
  if ((line.REMARK_DC ?? '') === text) return;
  line.REMARK_DC = text;
  holder.UpdateItem(line, 'change');
}

// ---- lines ----

/** A new empty line of the record's reception and treatment. */
export function newLine(record: RCP_ROOT, kind: string): RCP_TREAT_ITEM {
  return {
    ...emptyTreatItem(),
    CHK: false,
    MODE: 'Add',
    IDID: 0,
    RCP_NB: textOf(record.Body?.RCP_NB),
    TREAT_NB: textOf(record.TreatBody?.TREAT_NB),
    ITEM_CD: '',
    ITEM_NM: '',
    ITEM_DC: '',
    UNIT_DC: '',
    REMARK_DC: '',
    ITEM_QT: 1,
    YUMUSANG_DC: kind,
    PRICE_FG: VAT_ON_TOP,
    PRICE: 0,
    AM: 0,
    VAT: 0,
    DISCOUNT: 0,
    HAP_AM: 0,
  };
}

/** What the barcode lookup reads of the record: the reception, and the customer type of its price. */
export function stockReception(record: RCP_ROOT): StockReception {
  return { RCP_NB: record.Body?.RCP_NB ?? null, TYPE_S_CD: record.Body?.TYPE_S_CD ?? null };
}

/** A new line of a scanned stock record, priced at the record's unit price. */
export function lineOfStock(record: RCP_ROOT, kind: string, stock: RCP_OHND): RCP_TREAT_ITEM {
  const line = newLine(record, kind);
  line.ITEM_CD = stock.ITEM_CD ?? '';
  line.ITEM_NM = stock.ITEM_NM ?? '';
  line.ITEM_DC = stock.ITEM_DC ?? '';
  line.UNIT_DC = stock.UNIT_DC ?? '';
  line.PRICE_FG = stock.PRICE_FG ?? VAT_ON_TOP;
  line.PRICE = stock.PRICE_UM ?? 0;
  line.OHND_QT = stock.OHND_QT ?? 0;
  const [am, vat, , total] = PriceDivide(line.PRICE_FG, line.YUMUSANG_DC, 1, line.PRICE, 0);
  line.AM = am;
  line.VAT = vat;
  line.HAP_AM = total;
  return line;
}

/**
 * The picked item goes into the line, with its stock; a new line asking for more than that stock
 * is cut to it. Gives the message to show, if any.
 */
export function applyPickedItem(line: RCP_TREAT_ITEM, item: RCP_ITEM): string | null {
  line.ITEM_CD = item.ITEM_CD ?? '';
  line.ITEM_NM = item.ITEM_NM ?? '';
  line.ITEM_DC = item.ITEM_DC ?? '';
  line.UNIT_DC = item.UNIT_DC ?? '';
  line.OHND_QT = item.OHND_QT ?? 0;
  const limit = stockLimit(line);
  if (limit !== null && limit < (line.ITEM_QT ?? 0)) {
    line.ITEM_QT = Math.trunc(limit);
    return BOARD_TEXTS.adjusted;
  }
  return null;
}

/** An item price answer: its flag and price, or (no price) "별도" and 0 with the reason to show. */
export function applyItemPrice(line: RCP_TREAT_ITEM, answer: BRAXEL_ITEM_PRICE): string | null {
  if (isNoPrice(answer)) {
    line.PRICE_FG = VAT_ON_TOP;
    line.PRICE = 0;
    return answer.PRICE_FG ?? '';
  }
  line.PRICE_FG = answer.PRICE_FG;
  line.PRICE = answer.PRICE_UM;
  return null;
}

/** A line is priced only once it names an item. */
export const hasItem = (line: RCP_TREAT_ITEM): boolean => (line.ITEM_CD ?? '').trim() !== '';

/** The arguments of the item price lookup: the reception's customer type and the line's item. */
export function priceLookupArgs(record: RCP_ROOT, line: RCP_TREAT_ITEM): [customer: string, itemCode: string] {
  return [textOf(record.Body?.TYPE_S_CD), line.ITEM_CD ?? ''];
}

/** Whether choosing this paid/free kind asks for the price. */
export const kindNeedsPrice = (kind: string, line: RCP_TREAT_ITEM): boolean => kind === PAID && hasItem(line);

export function setLineCheck(holder: BoardHolder, line: RCP_TREAT_ITEM, checked: boolean): void {
  line.CHK = checked;
  holder.UpdateItem(line, 'check');
}

/** The check-all box: every line, locked ones included. */
export function setAllChecks(holder: BoardHolder, lines: readonly RCP_TREAT_ITEM[], checked: boolean): void {
  for (const line of [...lines]) setLineCheck(holder, line, checked);
}

/**
 * Remove: saved lines checked are marked "Del" (or unmarked) in list order, then the checked new
 * lines leave the list. Gives the message when nothing is checked.
 */
export function removeChecked(
  holder: BoardHolder,
  lines: readonly RCP_TREAT_ITEM[],
  expanded: Map<string, boolean>,
): string | null {
  if (!lines.some((l) => l.CHK === true)) return BOARD_TEXTS.nothingChecked;
  const added: RCP_TREAT_ITEM[] = [];
  for (const line of [...lines]) {
    if (line.CHK !== true) continue;
    expanded.delete(line.ITEM_CD ?? '');
    if (line.MODE === 'Add') added.push(line);
    else holder.UpdateItem(line, 'remove');
  }
  for (const line of added) holder.UpdateItem(line, 'remove');
  return null;
}

// ---- expanded cards ----

/** Every line the board starts with is collapsed; a code not in the map counts as expanded. */
export function initialExpanded(lines: readonly RCP_TREAT_ITEM[] | null): Map<string, boolean> {
  return new Map((lines ?? []).map((l) => [l.ITEM_CD ?? '', false]));
}

export const isExpanded = (expanded: ReadonlyMap<string, boolean>, line: RCP_TREAT_ITEM): boolean =>
  expanded.get(line.ITEM_CD ?? '') ?? true;

export function setAllExpanded(expanded: Map<string, boolean>, lines: readonly RCP_TREAT_ITEM[], on: boolean): void {
  for (const l of lines) expanded.set(l.ITEM_CD ?? '', on);
}

// ---- item and kind changes that ask for a price ----

export type ItemPriceLookup = (customer: string, itemCode: string) => Promise<BRAXEL_ITEM_PRICE>;

/** Looks the line's price up (a line without an item is not asked about); the message to show, if any. */
export async function repriceLine(
  record: RCP_ROOT,
  line: RCP_TREAT_ITEM,
  lookup: ItemPriceLookup,
): Promise<string | null> {
  if (!hasItem(line)) return null;
  return applyItemPrice(line, await lookup(...priceLookupArgs(record, line)));
}

/** The pencil: the picked item with its stock and price, then the amounts. */
export async function changeLineItem(
  holder: BoardHolder,
  record: RCP_ROOT,
  line: RCP_TREAT_ITEM,
  item: RCP_ITEM,
  lookup: ItemPriceLookup,
  show: (text: string) => void,
): Promise<void> {
  const adjusted = applyPickedItem(line, item);
  if (adjusted) show(adjusted);
  const failed = await repriceLine(record, line, lookup);
  if (failed) show(failed);
  updateItemPrice(holder, line);
}

/** The paid/free dropdown: "유상" asks for the price; "무상" keeps the unit price. */
export async function chooseLineKind(
  holder: BoardHolder,
  record: RCP_ROOT,
  line: RCP_TREAT_ITEM,
  kind: string,
  lookup: ItemPriceLookup,
  show: (text: string) => void,
): Promise<void> {
  line.YUMUSANG_DC = kind;
  if (kindNeedsPrice(kind, line)) {
    const failed = await repriceLine(record, line, lookup);
    if (failed) show(failed);
  }
  updateItemPrice(holder, line);
}
