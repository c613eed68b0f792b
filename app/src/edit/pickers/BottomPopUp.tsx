// The code picker: a bottom sheet listing the names of one level of a code table, narrowed by a
// search submitted from the keyboard, that closes with the chosen name.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { base_current } from '../RCPProvider';
import { type CodePickerArgs, type PricingHolder, ChooseWidget, CodeSearch, loadCodeNames } from './codePicker';
import { type PickerSheetControls, PickerError, PickerSheet, PickerSpinner } from './PickerSheet';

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

type Published = { kind: 'waiting' } | { kind: 'names'; names: string[] } | { kind: 'error'; error: string };

function BottomPopUp_STATE({
  args,
  holder,
  controls,
}: {
  args: CodePickerArgs;
  holder: PricingHolder;
  controls: PickerSheetControls<string>;
}) {
  const [published, publish] = useState<Published>({ kind: 'waiting' });
  const [TXSEARCH, setSearchText] = useState('');
  const allNames = useRef<string[] | null>(null);

  // Loaded once per opening, on the turn after the sheet is built.
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void loadCodeNames(args).then((result) => {
        if (!alive) return;
        if ('names' in result) {
          allNames.current = result.names;
          publish({ kind: 'names', names: result.names });
        } else {
          publish({ kind: 'error', error: result.error });
        }
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [args]);

  const submitSearch = () => {
    if (allNames.current) publish({ kind: 'names', names: CodeSearch(allNames.current, TXSEARCH) });
  };

  return (
    <div className="picker" data-testid="code-picker-sheet">
      <IonInput
        className="picker__search"
        data-testid="code-picker-search"
        label="검색하기"
        labelPlacement="floating"
        fill="outline"
        placeholder="검색"
        enterkeyhint="search"
        value={TXSEARCH}
        onIonInput={(e) => setSearchText(String(e.detail.value ?? ''))}
        onIonFocus={() => controls.expand()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submitSearch();
        }}
      >
        <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
      </IonInput>
      {published.kind === 'waiting' && <PickerSpinner />}
      {published.kind === 'error' && <PickerError error={published.error} />}
      {published.kind === 'names' && (
        <IonList className="picker__list" lines="full" data-testid="code-picker-list">
          {published.names.map((name) => (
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
  const [args, setArgs] = useState<CodePickerArgs | null>(null);
  const pending = useRef<((name: string | null) => void) | null>(null);

  const open = useCallback(
    (next: CodePickerArgs) =>
      new Promise<string | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setArgs(next);
      }),
    [],
  );

  const close = useCallback((name: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    setArgs(null);
    resolve?.(name);
  }, []);

  // A screen that goes away with the sheet open leaves its caller with nothing chosen.
  useEffect(() => () => pending.current?.(null), []);

  return [<BottomPopUp key="code-picker" args={args} onClose={close} holder={holder} />, open];
}
