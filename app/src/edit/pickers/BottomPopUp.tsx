// The code picker: a bottom sheet listing the names of one level of a code table, narrowed by a
// search submitted from the keyboard, that closes with the chosen name.
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList } from '../../ui/ionic/list';
import { base_current } from '../record/RCPProvider';
import { type CodePickerArgs, type PricingHolder, ChooseWidget, CodeSearch, loadCodeNames } from './codePicker';
import {
  type PickerSheetControls,
  PickerError,
  PickerSearch,
  PickerSheet,
  PickerSpinner,
  usePickerList,
  usePickerOpening,
} from './PickerSheet';
import { Later } from '../frame/Later';

export type { CodePickerArgs } from './codePicker';

export interface BottomPopUpProps {
  /** The arguments of the current opening; null keeps the sheet closed. */
  args: CodePickerArgs | null;
  /** Once per opening: the chosen name, or null when the sheet was dismissed. */
  onClose: (name: string | null) => void;
  /** Where a paid treatment's prices go; the editor's holder unless a test gives another. */
  holder?: PricingHolder;
}

/** The sheet, driven by props. Most callers want `useCodePicker` instead. */
export function BottomPopUp({ args, onClose, holder = base_current }: BottomPopUpProps) {
  // The last arguments stay in use while the sheet slides away.
  const shown = useRef<CodePickerArgs | null>(args);
  if (args) shown.current = args;
  return (
    <PickerSheet<string> isOpen={args !== null} onClose={onClose} testId="code-picker">
      {(controls) => shown.current && <BottomPopUp_STATE args={shown.current} holder={holder} controls={controls} />}
    </PickerSheet>
  );
}

function BottomPopUp_STATE({
  args,
  holder,
  controls,
}: {
  args: CodePickerArgs;
  holder: PricingHolder;
  controls: PickerSheetControls<string>;
}) {
  // Loaded once per opening, on the turn after the sheet is built.
  const load = useCallback(() => loadCodeNames(args).then((r) => ('names' in r ? r.names : r)), [args]);
  const [published, narrow] = usePickerList(load);
  const [TXSEARCH, setSearchText] = useState('');

  return (
    <div className="picker" data-testid="code-picker-sheet">
      <PickerSearch
        testId="code-picker-search"
        label="검색하기"
        placeholder="검색"
        value={TXSEARCH}
        onInput={setSearchText}
        onSubmit={() => narrow((all) => CodeSearch(all, TXSEARCH))}
        controls={controls}
      />
      {published.kind === 'waiting' && <PickerSpinner />}
      {published.kind === 'error' && <PickerError error={published.error} />}
      {published.kind === 'list' && (
        <IonList className="picker__list" lines="full" data-testid="code-picker-list">
          {published.items.map((name) => (
            <IonItem
              key={name}
              button
              detail
              className="picker__row"
              data-testid="code-picker-row"
              onClick={() => controls.choose(() => ChooseWidget(args, name, holder))}
            >
              <IonLabel className="picker__name">{name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}

/**
 * The code picker for a screen: render `element` once, then `await open(args)` for a name (null
 * when dismissed). A second open while one is showing ends the first with null.
 */
export function useCodePicker(
  holder?: PricingHolder,
): [element: ReactElement, open: (args: CodePickerArgs) => Promise<string | null>] {
  const { args, open, close } = usePickerOpening<CodePickerArgs, string>();
  // A closed sheet is drawn in an idle moment, or when opened.
  return [
    <Later key="code-picker" unseen open={args !== null}>
      <BottomPopUp args={args} onClose={close} holder={holder} />
    </Later>,
    open,
  ];
}
