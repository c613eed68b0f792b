// The item picker: a bottom sheet listing the items that match a search, each with its stock, that
// closes with the chosen item record. An item out of stock is chosen only at the tenth tap.
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { IonIcon } from '../../ui/ionic/icon';
import { IonItem, IonLabel, IonList } from '../../ui/ionic/list';
import { useIonAlert } from '../../ui/ionic/alert';
import { alertCircle, banOutline, checkmarkCircleOutline, chevronForward, cubeOutline } from 'ionicons/icons';
import type { RCP_ITEM } from '../../model/items';
import { AppToast } from '../../net/toast';
import {
  type PickerSheetControls,
  PickerError,
  PickerSearch,
  PickerSheet,
  PickerSpinner,
  usePickerList,
  usePickerOpening,
} from './PickerSheet';
import {
  ADD_AGAIN,
  ALREADY_ADDED,
  FIRST_SEARCH,
  ItemTap,
  type StockLevel,
  isOutOfStock,
  loadItems,
  stockBadge,
} from './itemPicker';
import { Later } from '../frame/Later';

export interface BottomItemPopUpProps {
  /** The reception being edited (its RCP_NB); null while closed. */
  rcpNb: string | null | undefined;
  isOpen: boolean;
  /** Items already on the job with the line's paid/free kind: marked, and chosen only when confirmed. */
  added?: ReadonlySet<string>;
  /** Once per opening: the chosen item, or null when the sheet was dismissed. */
  onClose: (item: RCP_ITEM | null) => void;
}

const NONE_ADDED: ReadonlySet<string> = new Set();

export function BottomItemPopUp({ rcpNb, isOpen, added = NONE_ADDED, onClose }: BottomItemPopUpProps) {
  return (
    <PickerSheet<RCP_ITEM> isOpen={isOpen} onClose={onClose} testId="item-picker">
      {(controls) => <BottomItemPopUp_STATE rcpNb={rcpNb} added={added} controls={controls} />}
    </PickerSheet>
  );
}

const STOCK_ICONS: Record<StockLevel, string> = {
  none: cubeOutline,
  low: alertCircle,
  ok: checkmarkCircleOutline,
};

function BottomItemPopUp_STATE({
  rcpNb,
  added,
  controls,
}: {
  rcpNb: string | null | undefined;
  added: ReadonlySet<string>;
  controls: PickerSheetControls<RCP_ITEM>;
}) {
  const [ask] = useIonAlert();
  const [text, setText] = useState('');
  const [search, setSearch] = useState({ text: FIRST_SEARCH });
  const taps = useRef(new Map<string, number>());
  // A new search object at each submit asks again, also for the same text; the list keeps showing
  // the previous answer until the new one comes.
  const load = useCallback(() => {
    taps.current.clear();
    return loadItems(search.text, rcpNb);
  }, [search, rcpNb]);
  const [published] = usePickerList(load);

  const tap = (item: RCP_ITEM, index: number) => {
    const outcome = ItemTap(taps.current, item, index);
    if (outcome.kind !== 'choose') return AppToast.showMessage(outcome.text);
    if (!added.has(item.ITEM_CD ?? '')) return controls.choose(() => item);
    void ask({
      header: ADD_AGAIN.header,
      message: ADD_AGAIN.message(item.ITEM_NM ?? ''),
      cssClass: 'add-again-alert',
      buttons: [
        { text: ADD_AGAIN.no, role: 'cancel' },
        { text: ADD_AGAIN.yes, handler: () => controls.choose(() => item) },
      ],
    });
  };

  return (
    <div className="picker" data-testid="item-picker-sheet">
      <PickerSearch
        testId="item-picker-search"
        label="검색"
        placeholder="품목명을 입력하세요"
        value={text}
        onInput={setText}
        onSubmit={() => setSearch({ text })}
        controls={controls}
      />
      {published.kind === 'waiting' && <PickerSpinner />}
      {published.kind === 'error' && <PickerError error={published.error} />}
      {published.kind === 'list' && (
        <IonList className="picker__list" lines="full" data-testid="item-picker-list">
          {published.items.map((item, i) => (
            <ItemTile
              key={`${item.ITEM_CD ?? ''}-${i}`}
              item={item}
              added={added.has(item.ITEM_CD ?? '')}
              onTap={() => tap(item, i)}
            />
          ))}
        </IonList>
      )}
    </div>
  );
}

function ItemTile({ item, added, onTap }: { item: RCP_ITEM; added: boolean; onTap: () => void }) {
  const empty = isOutOfStock(item);
  const badge = stockBadge(item);
  return (
    <IonItem
      button
      detail={false}
      className={'picker__row item-tile' + (empty ? ' item-tile--empty' : '')}
      data-testid="item-picker-row"
      data-stock={badge.level}
      onClick={onTap}
    >
      <IonLabel className="item-tile__label">
        <div className="item-tile__title">
          <span className="item-tile__name">{item.ITEM_NM ?? ''}</span>
          {empty && <span className="item-tile__none">재고없음</span>}
          {added && (
            <span className="item-tile__added" data-testid="item-added">
              {ALREADY_ADDED}
            </span>
          )}
        </div>
        <div className="item-tile__line">{item.ITEM_CD ?? ''}</div>
        <div className="item-tile__line">{`${item.ITEM_DC ?? ''} (${item.UNIT_DC ?? ''})`}</div>
        <div className="item-tile__line">{item.ITEM_ATNM ?? ''}</div>
        <div className={`item-stock item-stock--${badge.level}`} data-testid="item-stock">
          <IonIcon icon={STOCK_ICONS[badge.level]} aria-hidden="true" />
          <span>{badge.text}</span>
        </div>
      </IonLabel>
      <IonIcon slot="end" className="item-tile__end" icon={empty ? banOutline : chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

/**
 * The item picker for a screen: render `element` once, then `await open(rcpNb)` for an item (null
 * when dismissed).
 */
export function useItemPicker(): [
  element: ReactElement,
  open: (rcpNb: string | null, added?: ReadonlySet<string>) => Promise<RCP_ITEM | null>,
] {
  const { args, open, close } = usePickerOpening<{ rcpNb: string | null; added?: ReadonlySet<string> }, RCP_ITEM>();
  const openPicker = useCallback((rcpNb: string | null, added?: ReadonlySet<string>) => open({ rcpNb, added }), [open]);
  // A closed sheet is drawn in an idle moment, or when opened.
  return [
    <Later key="item-picker" unseen open={args !== null}>
      <BottomItemPopUp rcpNb={args?.rcpNb} added={args?.added} isOpen={args !== null} onClose={close} />
    </Later>,
    openPicker,
  ];
}
