// The modal bottom sheet both pickers live in: it closes with the chosen value, or with null when
// the user drags it down or taps outside, and it cannot be dismissed while a choice is being made.
import { type ReactNode, useCallback, useMemo, useRef } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import { useBrightness } from '../controls/useBrightness';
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

/** The waiting indicator: a folding cube in the primary colour (light) or white (dark). */
export function PickerSpinner() {
  const { isLight } = useBrightness();
  // The cube's animation is the loading overlay's, whose styles OverlayHost puts on every page.
  return (
    <div className="picker-sheet__center" data-testid="picker-waiting">
      <div className="fold-cube" style={{ color: isLight ? 'var(--ion-color-primary)' : '#fff' }} aria-label="로딩 중">
        <div className="fold-cube__box">
          <div className="fold-cube__q" />
          <div className="fold-cube__q" />
          <div className="fold-cube__q" />
          <div className="fold-cube__q" />
        </div>
      </div>
    </div>
  );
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
