// The worker picker: a bottom sheet listing the logged-in user's workers, narrowed as the user
// types, that closes with the chosen worker's record.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import type { MC } from '../../model/mc';
import { type PickerSheetControls, PickerError, PickerSheet, PickerSpinner } from './PickerSheet';
import { SetListSearch, loadWorkers } from './workerPicker';

export interface BottomWorkerPopUpProps {
  isOpen: boolean;
  /** Once per opening: the chosen worker, or null when the sheet was dismissed. */
  onClose: (worker: MC | null) => void;
}

/** The sheet, driven by props. Most callers want `useWorkerPicker` instead. */
export function BottomWorkerPopUp({ isOpen, onClose }: BottomWorkerPopUpProps) {
  return (
    <PickerSheet<MC> isOpen={isOpen} onClose={onClose} testId="worker-picker">
      {(controls) => <BottomWorkerPopUp_STATE controls={controls} />}
    </PickerSheet>
  );
}

type Published = { kind: 'waiting' } | { kind: 'workers'; workers: MC[] } | { kind: 'error'; error: string };

function BottomWorkerPopUp_STATE({ controls }: { controls: PickerSheetControls<MC> }) {
  const [published, publish] = useState<Published>({ kind: 'waiting' });
  const [text, setText] = useState('');
  const allWorkers = useRef<MC[] | null>(null);

  // Asked once per opening, on the turn after the sheet is built; searching never asks again.
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void loadWorkers().then((result) => {
        if (!alive) return;
        if ('workers' in result) {
          allWorkers.current = result.workers;
          publish({ kind: 'workers', workers: result.workers });
        } else {
          publish({ kind: 'error', error: result.error });
        }
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const filter = (value: string) => {
    if (allWorkers.current) publish({ kind: 'workers', workers: SetListSearch(allWorkers.current, value) });
  };

  return (
    <div className="picker" data-testid="worker-picker-sheet">
      <IonInput
        className="picker__search"
        data-testid="worker-picker-search"
        label="검색"
        labelPlacement="floating"
        fill="outline"
        placeholder="검색어를 입력하세요"
        enterkeyhint="search"
        value={text}
        onIonInput={(e) => {
          const value = String(e.detail.value ?? '');
          setText(value);
          filter(value);
        }}
        onIonFocus={() => controls.expand()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') filter(text);
        }}
      >
        <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
      </IonInput>
      {published.kind === 'waiting' && <PickerSpinner />}
      {published.kind === 'error' && <PickerError error={published.error} />}
      {published.kind === 'workers' && (
        <IonList className="picker__list" lines="full" data-testid="worker-picker-list">
          {published.workers.map((worker, i) => (
            <IonItem
              key={`${worker.RESNO ?? ''}-${i}`}
              button
              detail
              className="picker__row"
              data-testid="worker-picker-row"
              onClick={() => controls.choose(() => worker)}
            >
              <IonLabel>
                <div className="picker__worker-name">{worker.USER_NM ?? ''}</div>
                <div className="picker__worker-dept">{worker.DEPT_NM ?? ''}</div>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}

/**
 * The worker picker for a screen: render `element` once, then `await open()` for a worker (null
 * when dismissed).
 */
export function useWorkerPicker(): [element: ReactElement, open: () => Promise<MC | null>] {
  const [isOpen, setOpen] = useState(false);
  const pending = useRef<((worker: MC | null) => void) | null>(null);

  const open = useCallback(
    () =>
      new Promise<MC | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  const close = useCallback((worker: MC | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(worker);
  }, []);

  useEffect(() => () => pending.current?.(null), []);

  return [<BottomWorkerPopUp key="worker-picker" isOpen={isOpen} onClose={close} />, open];
}
