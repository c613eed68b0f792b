// The modal bottom sheet both pickers live in: it closes with the chosen value, or with null when
// the user drags it down or taps outside, and it cannot be dismissed while a choice is being made.
// Also what the two pickers share inside it: the list loaded once per opening, the search field,
// the waiting and failure states, and the hook that turns an opening into a promise.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonInput } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { IonModal } from '../../ui/ionic/modal';
import { search as searchIcon } from 'ionicons/icons';
import { LoadingArea } from '../../ui/LoadingPanel';
import './pickers.css';

const CHOSEN = 'chosen';

export interface PickerSheetControls<T> {
  /**
   * Runs `work` (e.g. price lookups) and then closes the sheet with its value. Further taps are
   * ignored and the sheet stays open until the work has finished.
   */
  choose(work: () => Promise<T> | T): void;
  /** Opens the sheet to full height (used when the search field takes focus). */
  expand(): void;
}

export interface PickerSheetProps<T> {
  isOpen: boolean;
  /** Once per opening, after the sheet has gone: the chosen value, or null when dismissed. */
  onClose: (value: T | null) => void;
  /** The sheet's content; mounted anew at every opening. */
  children: (controls: PickerSheetControls<T>) => ReactNode;
  testId?: string;
}

export function PickerSheet<T>({ isOpen, onClose, children, testId }: PickerSheetProps<T>) {
  const modal = useRef<HTMLIonModalElement>(null);
  // setCurrentBreakpoint only works once the sheet has been presented.
  const presented = useRef(false);
  const choosing = useRef(false);

  const controls = useMemo<PickerSheetControls<T>>(
    () => ({
      choose(work) {
        // One choice per opening: taps during the work and during the closing slide are ignored.
        if (choosing.current) return;
        choosing.current = true;
        void (async () => {
          let value: T;
          try {
            value = await work();
          } catch (e) {
            // Not expected (the work reports its own failures); the sheet stays open and dismissable.
            choosing.current = false;
            console.error(e);
            return;
          }
          await modal.current?.dismiss(value, CHOSEN);
        })();
      },
      expand() {
        if (presented.current) void modal.current?.setCurrentBreakpoint(1);
      },
    }),
    [],
  );

  const canDismiss = useCallback(async (_data?: unknown, role?: string) => role === CHOSEN || !choosing.current, []);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="picker-sheet"
      breakpoints={[0, 0.65, 1]}
      initialBreakpoint={0.65}
      handle
      canDismiss={canDismiss}
      data-testid={testId}
      onDidPresent={() => {
        presented.current = true;
      }}
      onWillDismiss={() => {
        presented.current = false;
      }}
      onDidDismiss={(e) => {
        choosing.current = false;
        onClose(e.detail.role === CHOSEN ? (e.detail.data as T) : null);
      }}
    >
      <IonContent className="picker-sheet__content">{isOpen && children(controls)}</IonContent>
    </IonModal>
  );
}

/** The waiting indicator: the app's loading panel, flat on the sheet. */
export function PickerSpinner() {
  return <LoadingArea flat testId="picker-waiting" />;
}

/** A failed load: "Error: {error}" in red. */
export function PickerError({ error }: { error: string }) {
  return (
    <div className="picker-sheet__center">
      <p className="picker-sheet__error" data-testid="picker-error">
        {`Error: ${error}`}
      </p>
    </div>
  );
}

/** A picker's list: still coming, come (all of it or what a search kept), or failed. */
export type PickerList<T> = { kind: 'waiting' } | { kind: 'list'; items: T[] } | { kind: 'error'; error: string };

/**
 * The list of one opening: `load` is asked once, on the turn after the sheet is built (and again
 * only when `load` itself changes); `narrow` shows what `keep` leaves of the whole list, without
 * asking again, and does nothing before the list has come.
 */
export function usePickerList<T>(
  load: () => Promise<T[] | { error: string }>,
): [list: PickerList<T>, narrow: (keep: (all: T[]) => T[]) => void] {
  const [list, publish] = useState<PickerList<T>>({ kind: 'waiting' });
  const all = useRef<T[] | null>(null);

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void load().then((result) => {
        if (!alive) return;
        if (Array.isArray(result)) {
          all.current = result;
          publish({ kind: 'list', items: result });
        } else {
          publish({ kind: 'error', error: result.error });
        }
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [load]);

  const narrow = useCallback((keep: (all: T[]) => T[]) => {
    if (all.current) publish({ kind: 'list', items: keep(all.current) });
  }, []);

  return [list, narrow];
}

export interface PickerSearchProps {
  testId: string;
  label: string;
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  /** The keyboard's search (Enter) key. */
  onSubmit: () => void;
  controls: Pick<PickerSheetControls<unknown>, 'expand'>;
}

/** The search field at the top of a sheet; taking focus opens the sheet to full height. */
export function PickerSearch({ testId, label, placeholder, value, onInput, onSubmit, controls }: PickerSearchProps) {
  return (
    <IonInput
      className="picker__search"
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={placeholder}
      enterkeyhint="search"
      value={value}
      onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
      onIonFocus={() => controls.expand()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit();
      }}
    >
      <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
    </IonInput>
  );
}

/**
 * One picker opening as a promise: `open(args)` shows the sheet with `args` and settles with what
 * `close` is given. A second open while one is showing ends the first with null, and so does the
 * screen going away with the sheet open.
 */
export function usePickerOpening<A, R>(): {
  args: A | null;
  open: (args: A) => Promise<R | null>;
  close: (result: R | null) => void;
} {
  const [args, setArgs] = useState<A | null>(null);
  const pending = useRef<((result: R | null) => void) | null>(null);

  const open = useCallback(
    (next: A) =>
      new Promise<R | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setArgs(next);
      }),
    [],
  );

  const close = useCallback((result: R | null) => {
    const resolve = pending.current;
    pending.current = null;
    setArgs(null);
    resolve?.(result);
  }, []);

  useEffect(() => () => pending.current?.(null), []);

  return { args, open, close };
}
