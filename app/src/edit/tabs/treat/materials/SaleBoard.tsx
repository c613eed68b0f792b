// The materials board of the treatment tab: the job's material lines as cards, with a header to
// check them all, fold or unfold them all, add lines and remove the checked ones, and the total.
// New and changed lines are edited on their cards; saved lines answer with a message; a line with a
// return requested is faded and takes no touch. The rules live in saleBoard.ts.
import { type ReactNode, useReducer, useState } from 'react';
import { IonButton, IonCheckbox, IonInput } from '@ionic/react';
import { IonIcon } from '../../../../ui/ionic/icon';
import { IonSelect, IonSelectOption } from '../../../../ui/ionic/select';
import {
  addOutline,
  barcodeOutline,
  chevronCollapseOutline,
  chevronDown,
  chevronExpandOutline,
  chevronUp,
  pencil,
  removeOutline,
} from 'ionicons/icons';
import type { RCP_ROOT, RCP_TREAT_ITEM } from '../../../../model/rcp';
import { globals } from '../../../../model/globals';
import { format_money } from '../../../../core/money';
import { AppToast } from '../../../../net/toast';
import { useStockScanner } from '../../../../media/AS_BARCODE';
import { SPYUMUResult } from '../../../controls/controls';
import { setStateColor } from '../../../controls/controlRules';
import { useHolder } from '../../../controls/useHolder';
import { leaveOnEnter, selectAllText, useFieldTexts } from '../../../controls/useFieldTexts';
import { useItemPicker } from '../../../pickers/BottomItemPopUp';
import { itemsOnJob } from '../../../pickers/itemPicker';
import { GetItemPrice } from '../../../record/prices';
import { materialsTotal } from '../treat';
import {
  BOARD_TEXTS,
  PRICE_LABELS,
  type BoardHolder,
  changeLineItem,
  chooseLineKind,
  commitLineDiscount,
  commitRemark,
  discountText,
  initialExpanded,
  isEditable,
  isExpanded,
  isSavedLocked,
  lineBadges,
  lineOfStock,
  newLine,
  quantityDown,
  quantityOnLeave,
  quantityUp,
  removeChecked,
  returnRequested,
  setAllChecks,
  setAllExpanded,
  setLineCheck,
  setQuantity,
  stockReception,
  typedDiscount,
} from './saleBoard';
import './saleBoard.css';

/**
 * The record is passed whole since new lines, the item picker and the price rules need more from
 * it than its ItemList.
 */
export interface SaleBoardProps {
  record: RCP_ROOT;
  /** The select-all mark, kept by the treatment tab. */
  allChecked: boolean;
  /**
   * Called by the board after a check-all and after a successful removal; checking a single card
   * does not call it.
   */
  SetAllCheck: (checked: boolean) => void;
  /** A closed record: nothing on the board acts. */
  locked?: boolean;
}

/**
 * One lookup shared by the scanner, the item change and the change of kind, so all three price an
 * item by the same customer and code. The rules take it as an argument instead of importing it.
 */
const lookupItemPrice = (customer: string, code: string) => GetItemPrice(customer, code);
/**
 * Given to the rules in saleBoard.ts as their way to speak to the user, and used here for the
 * texts they return.
 */
const show = (text: string) => AppToast.showMessage(text);

/**
 * Lines live in the record and are changed through the holder; the board itself keeps only what is
 * folded. The header acts on all lines, each ItemCard on its own, and both go through the
 * functions of saleBoard.ts. The picker and the barcode screen are promise-based: the handlers
 * below wait for an answer and stop when there is none.
 */
export function SaleBoard({ record, allChecked, SetAllCheck, locked = false }: SaleBoardProps) {
  const holder = useHolder();
  const [picker, openPicker] = useItemPicker();
  const [barcodeScreen, openBarcode] = useStockScanner();
  // Filled once: the lines the record came with start folded, lines added later unfolded.
  const [expanded] = useState(() => initialExpanded(record.ItemList));
  // Remembers the last press of the header button, not the state of the cards. If all were
  // unfolded and one card is then folded by hand, the flag is still true and the next press folds
  // the rest.
  const [allExpanded, setAllExpandedFlag] = useState(false);
  // The expanded map is changed in place and React does not notice that; counting up forces the
  // drawing that shows it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A record without a list is treated as one with no lines, which shows the empty text and leaves
  // the header's actions with nothing to work on.
  const lines = record.ItemList ?? [];

  // The lines are changed through the holder and the mark is set separately, as it belongs to the
  // treatment tab; both are needed for the header box and the cards to agree.
  const checkAll = (checked: boolean) => {
    setAllChecks(holder, lines, checked);
    SetAllCheck(checked);
  };
  // Both calls use the allExpanded of this drawing, so they agree on the new value. No redraw() is
  // needed here: the flag always flips, and that state change draws the board again.
  const flipAll = () => {
    setAllExpanded(expanded, lines, !allExpanded);
    setAllExpandedFlag(!allExpanded);
  };
  // The holder's YumusangCheck supplies the starting kind for the new line. The line is only built
  // here; it reaches the job through UpdateItem.
  const add = () => {
    const line = newLine(record, holder.YumusangCheck());
    // Marked as unfolded before the holder is told, so the card is already open when the board is
    // next drawn. The map is keyed by item code, with '' for a line that has none yet.
    expanded.set(line.ITEM_CD ?? '', true);
    holder.UpdateItem(line, '');
  };
  // Same path as add, but the line is made from the scanned stock. The scanner gets the reception
  // and the price lookup up front, so what it returns is enough for lineOfStock.
  const addByBarcode = async () => {
    const stock = await openBarcode({ reception: stockReception(record), priceOf: lookupItemPrice });
    // The scanner closed without a result: no line is made and no fold mark is left behind.
    if (!stock) return;
    // YumusangCheck is asked after the scan, not before it, so the kind is the one that holds when
    // the line is made.
    const line = lineOfStock(record, holder.YumusangCheck(), stock);
    expanded.set(line.ITEM_CD ?? '', true);
    holder.UpdateItem(line, '');
  };
  // removeChecked gets the fold map along with the lines, as the marks in it belong to them.
  const remove = () => {
    const refused = removeChecked(holder, lines, expanded);
    // A returned text is the reason for a refusal. It is shown and the check-all mark stays, so
    // the user's selection is still there to correct.
    if (refused) return show(refused);
    // After a removal the mark would otherwise stay on for lines that were never checked, such as
    // one added next.
    SetAllCheck(false);
  };
  // itemsOnJob is given the line being changed as well as the list, so the picker can tell that
  // line from the others on the job.
  const changeItem = async (line: RCP_TREAT_ITEM) => {
    const item = await openPicker(record.Body?.RCP_NB ?? null, itemsOnJob(lines, line));
    // Changing the item can need a price, so the rule gets the lookup and show, and it is awaited.
    // Without a picked item the line keeps its present one.
    if (item) await changeLineItem(holder, record, line, item, lookupItemPrice, show);
  };
  // isExpanded supplies the current state, including for a line with no entry in the map, and the
  // opposite is stored under the item code. Nothing is reported to the holder, as folding is not
  // part of the record; it works on a closed record too.
  const flip = (line: RCP_TREAT_ITEM) => {
    expanded.set(line.ITEM_CD ?? '', !isExpanded(expanded, line));
    redraw();
  };

  return (
    <div className="sale-board" data-testid="sale-board">
      {picker}
      {barcodeScreen}
      <div className="sale-board__header">
        <IonCheckbox
          className="sale-board__check-all"
          data-testid="materials-check-all"
          aria-label="모두 선택"
          labelPlacement="end"
          disabled={locked}
          checked={allChecked}
          onIonChange={(e) => checkAll(e.detail.checked)}
        >
          전체
        </IonCheckbox>
        <div className="sale-board__buttons">
          <HeaderButton
            label={allExpanded ? '모두 접기' : '모두 펼치기'}
            icon={allExpanded ? chevronCollapseOutline : chevronExpandOutline}
            testId="materials-expand-all"
            onClick={flipAll}
          />
          <HeaderButton
            label="바코드로 추가"
            icon={barcodeOutline}
            testId="materials-barcode"
            disabled={locked}
            onClick={() => void addByBarcode()}
          />
          <HeaderButton label="자재 추가" icon={addOutline} testId="materials-add" disabled={locked} onClick={add} />
          <HeaderButton
            label="체크한 자재 삭제"
            icon={removeOutline}
            testId="materials-remove"
            disabled={locked}
            onClick={remove}
          />
        </div>
      </div>
      {lines.length === 0 ? (
        <p className="treat-lines-empty" data-testid="materials-empty">
          {BOARD_TEXTS.empty}
        </p>
      ) : (
        <>
          <ul className="sale-board__lines">
            {lines.map((line, i) => (
              <ItemCard
                // A line's place is its identity on the board: cards keep their typed texts per line.
                key={`${line.IDID ?? 0}-${i}`}
                line={line}
                record={record}
                holder={holder}
                locked={locked}
                expanded={isExpanded(expanded, line)}
                onFlip={() => flip(line)}
                onPencil={() => void changeItem(line)}
              />
            ))}
          </ul>
          <hr className="treat-dashed" />
          <SPYUMUResult amount={materialsTotal(lines)} />
        </>
      )}
    </div>
  );
}

/**
 * The button shows only an icon, so the label serves as both tooltip and accessible name. disabled
 * is optional because fold-all leaves it out and keeps working on a closed record.
 */
function HeaderButton(props: { label: string; icon: string; testId: string; disabled?: boolean; onClick: () => void }) {
  return (
    <IonButton
      className="sale-board__button"
      fill="outline"
      size="small"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The three typed fields of a card; each has its own commit in ItemCard.
 */
type CardKey = 'qty' | 'discount' | 'remark';

/**
 * The card asks only for a BoardHolder, the part of the holder the board's rules work with.
 * Folding and the item picker are handed in as callbacks because their state belongs to the board.
 */
interface ItemCardProps {
  line: RCP_TREAT_ITEM;
  record: RCP_ROOT;
  holder: BoardHolder;
  locked: boolean;
  expanded: boolean;
  onFlip: () => void;
  onPencil: () => void;
}

/**
 * One material line. Typed texts are held by useFieldTexts and committed when a field is left;
 * buttons, the checkbox and the dropdown act at once. Several flags steer it: locked silences the
 * card, a line that is not editable answers with a message, and expanded decides whether the
 * details exist at all.
 */
function ItemCard({ line, record, holder, locked, expanded, onFlip, onPencil }: ItemCardProps) {
  // Both conditions must hold: a new line on a closed record is not editable, and neither is a
  // saved line on an open one.
  const editable = !locked && isEditable(line);
  // Independent of locked, unlike editable; it is used to catch taps on the kind dropdown, where
  // the reason for refusing matters.
  const savedOnly = isSavedLocked(line);
  // Sets the faded class and aria-disabled below. There, undefined in place of false leaves the
  // attribute off altogether.
  const returned = returnRequested(line);
  // Tracks which field has the focus, only to decide how the discount is shown.
  const [focused, setFocused] = useState<CardKey | null>(null);
  const fields = useFieldTexts<CardKey>(
    { qty: String(line.ITEM_QT ?? 0), discount: discountText(line), remark: line.REMARK_DC ?? '' },
    line,
    (key, text) => {
      if (key === 'qty') {
        // The typed text is checked on leaving, not on each key, so a field may be empty for a
        // moment while a new number is typed.
        const { quantity, toast } = quantityOnLeave(line, text);
        // The message does not stop the commit: the quantity that quantityOnLeave settled on is
        // stored in either case.
        if (toast) show(toast);
        setQuantity(holder, line, quantity);
      } else if (key === 'discount') {
        commitLineDiscount(holder, line, text);
      } else {
        commitRemark(holder, line, text);
      }
    },
  );

  // A saved line answers its editing controls with the message; a closed record with nothing.
  const guarded = (act: () => void) => () => {
    // Checked before editable, as editable is false on a closed record too and the saved message
    // would then be the wrong answer.
    if (locked) return;
    // The pencil and the quantity buttons are disabled only by locked, so a tap on a saved line
    // still arrives here and can be explained.
    if (!editable) return show(BOARD_TEXTS.saved);
    act();
  };
  // Takes the three answers of quantityUp and quantityDown: null does nothing, a toast is shown
  // without changing the line, and a quantity is stored. A text still being typed in the field is
  // not consulted here.
  const step = (next: ReturnType<typeof quantityUp>) => {
    if (next === null) return;
    if ('toast' in next) return show(next.toast);
    setQuantity(holder, line, next.quantity);
  };
  // Both records of the focus must change together: focused switches the discount's display, and
  // fields.focus tells the text hook that editing has begun.
  const focus = (key: CardKey) => {
    setFocused(key);
    fields.focus(key);
  };
  // Ends the editing view first, then lets the hook deal with the typed text through the commit
  // above.
  const leave = (key: CardKey) => {
    setFocused(null);
    fields.leave(key);
  };

  // For these two kinds no inline background is set, so the badge's own class decides the colour;
  // an inline colour would win over it. The others are coloured by their text.
  const badgeColor = (kind: string, text: string) =>
    kind === 'return' || kind === 'saved' ? undefined : setStateColor(text);
  // The raw text is shown only while the field has the focus. Otherwise the line's stored amount
  // is shown formatted, so typing is not disturbed by formatting and the result of the commit
  // appears on leaving.
  const discountShown = focused === 'discount' ? fields.texts.discount : format_money(line.DISCOUNT);
  // The dropdown compares the line's kind with this list. A kind not in it gives the select no
  // value, so nothing appears chosen, while the line keeps what is stored.
  const kinds = globals.yumusangs_list;

  return (
    <li
      className={
        'sale-card' + (returned ? ' sale-card--returned' : '') + (line.MODE === 'Del' ? ' sale-card--deleted' : '')
      }
      data-testid="materials-line"
      data-mode={line.MODE ?? ''}
      aria-disabled={returned || undefined}
    >
      <div className="sale-card__top">
        <IonCheckbox
          className="sale-card__check"
          data-testid="materials-line-check"
          aria-label={`${line.ITEM_NM || line.ITEM_CD || '자재'} 선택`}
          disabled={locked}
          checked={line.CHK === true}
          onIonChange={(e) => setLineCheck(holder, line, e.detail.checked)}
        />
        {lineBadges(line).map((b) => (
          <span
            key={b.kind}
            className={`sale-card__badge sale-card__badge--${b.kind}`}
            style={{ background: badgeColor(b.kind, b.text) }}
            data-testid={`materials-badge-${b.kind}`}
          >
            {b.text}
          </span>
        ))}
        <span className="sale-card__code" data-testid="materials-line-code">
          {line.ITEM_CD ?? ''}
        </span>
        <IonButton
          className="sale-card__pencil"
          fill="clear"
          size="small"
          aria-label="품목 선택"
          data-testid="materials-line-pick"
          disabled={locked}
          onClick={guarded(onPencil)}
        >
          <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="sale-card__second">
        <span className="sale-card__name" data-testid="materials-line-name">
          {line.ITEM_NM ?? ''}
        </span>
        <span className="sale-card__amount" data-testid="materials-line-total">{`${format_money(line.HAP_AM)}원`}</span>
      </div>

      {expanded && (
        <div className="sale-card__details" data-testid="materials-line-details">
          <p className="sale-card__spec">{`규격: ${line.ITEM_DC ?? ''}`}</p>
          <div className="sale-card__row">
            <span>{`단가: ${format_money(line.PRICE)}`}</span>
            <span>{`부가세: ${line.PRICE_FG ?? ''}`}</span>
          </div>
          <IonInput
            className="treat-input sale-card__remark"
            data-testid="materials-line-remark"
            label="비고"
            labelPlacement="stacked"
            fill="outline"
            enterkeyhint="done"
            disabled={!editable}
            value={fields.texts.remark}
            onIonInput={(e) => fields.input('remark', String(e.detail.value ?? ''))}
            onIonFocus={() => focus('remark')}
            onIonBlur={() => leave('remark')}
            onKeyDown={leaveOnEnter}
          />
          <div className="sale-card__prices" role="group" aria-label="금액">
            <PriceCell label={PRICE_LABELS[0]} testId="materials-line-am">
              {format_money(line.AM)}
            </PriceCell>
            <PriceCell label={PRICE_LABELS[1]} testId="materials-line-vat">
              {format_money(line.VAT)}
            </PriceCell>
            <PriceCell label={PRICE_LABELS[2]}>
              <IonInput
                className="sale-card__discount"
                data-testid="materials-line-discount"
                aria-label={PRICE_LABELS[2]}
                inputmode="numeric"
                enterkeyhint="done"
                disabled={!editable}
                value={discountShown}
                onIonInput={(e) => {
                  // Cleaned before it is stored, so the text handed to the commit on leaving has
                  // already been through typedDiscount.
                  const kept = typedDiscount(String(e.detail.value ?? ''));
                  fields.input('discount', kept);
                }}
                onIonFocus={(e) => {
                  // Switches the field from the formatted amount to the editable text, and only
                  // then is the text selected for replacement.
                  focus('discount');
                  selectAllText(e);
                }}
                onIonBlur={() => leave('discount')}
                onKeyDown={leaveOnEnter}
              />
            </PriceCell>
            <PriceCell label={PRICE_LABELS[3]} testId="materials-line-hap">
              {format_money(line.HAP_AM)}
            </PriceCell>
          </div>
          <div className="sale-card__row sale-card__row--controls">
            {/* A saved line's dropdown says why it does not open. */}
            <div className="sale-card__kind" onClickCapture={savedOnly || locked ? stopWith(locked) : undefined}>
              <IonSelect
                className="treat-input"
                data-testid="materials-line-kind"
                aria-label="유무상"
                fill="outline"
                interface="popover"
                disabled={locked}
                value={kinds.includes(line.YUMUSANG_DC ?? '') ? line.YUMUSANG_DC : undefined}
                onIonChange={(e) => {
                  const kind = String(e.detail.value ?? '');
                  // The dropdown stays enabled on a saved line, so the change is refused here as
                  // well as at the tap. An event that repeats the present kind is dropped, so it
                  // causes no new price lookup.
                  if (!editable || kind === (line.YUMUSANG_DC ?? '')) return;
                  // The rule gets the lookup and show because a new kind can affect the price and
                  // may have something to tell the user. The line is changed by the rule; the
                  // select only follows its value.
                  void chooseLineKind(holder, record, line, kind, lookupItemPrice, show);
                }}
              >
                {kinds.map((k) => (
                  <IonSelectOption key={k} value={k}>
                    {k}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            <div className="sale-card__qty" role="group" aria-label="수량">
              <IonButton
                fill="outline"
                size="small"
                aria-label="수량 빼기"
                data-testid="materials-line-minus"
                disabled={locked}
                onClick={guarded(() => step(quantityDown(line)))}
              >
                <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
              </IonButton>
              <IonInput
                className="sale-card__qty-field"
                data-testid="materials-line-qty"
                aria-label="수량"
                inputmode="numeric"
                enterkeyhint="done"
                disabled={!editable}
                value={fields.texts.qty}
                onIonInput={(e) => fields.input('qty', String(e.detail.value ?? ''))}
                onIonFocus={(e) => {
                  // The focus is recorded before the text is selected, in the same order as for
                  // the discount.
                  focus('qty');
                  selectAllText(e);
                }}
                onIonBlur={() => leave('qty')}
                onKeyDown={leaveOnEnter}
              />
              <IonButton
                fill="outline"
                size="small"
                aria-label="수량 더하기"
                data-testid="materials-line-plus"
                disabled={locked}
                onClick={guarded(() => step(quantityUp(line)))}
              >
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        </div>
      )}

      <button
        type="button"
        className="sale-card__fold"
        data-testid="materials-line-fold"
        aria-label={expanded ? '접기' : '펼치기'}
        aria-expanded={expanded}
        onClick={onFlip}
      >
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Builds the capture handler that keeps a tap from reaching the dropdown. It sits on the
 * surrounding div and runs on the way down, before the select sees the click; a normal click
 * handler there would run after the list had begun to open. With silent set, for a closed record,
 * the tap is swallowed without a message; for a saved line the message is shown.
 */
function stopWith(silent: boolean) {
  return (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
    if (!silent) show(BOARD_TEXTS.saved);
  };
}

/**
 * The test id goes on the value, not the whole cell, so a test reads the amount without its label.
 * The discount cell has none, as the input inside it carries its own.
 */
function PriceCell({ label, testId, children }: { label: string; testId?: string; children: ReactNode }) {
  return (
    <div className="sale-card__price">
      <span className="sale-card__price-label">{label}</span>
      <span className="sale-card__price-value" data-testid={testId}>
        {children}
      </span>
    </div>
  );
}

export default SaleBoard;
