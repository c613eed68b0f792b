// The worker picker: a bottom sheet listing the logged-in user's workers, narrowed as the user
// types, that closes with the chosen worker's record.
import { type ReactElement, useCallback, useState } from 'react';
import { IonItem, IonLabel, IonList } from '../../ui/ionic/list';
import type { MC } from '../../model/mc';
import {
  type PickerSheetControls,
  PickerError,
  PickerSearch,
  PickerSheet,
  PickerSpinner,
  usePickerList,
  usePickerOpening,
} from './PickerSheet';
import { SetListSearch, loadWorkers } from './workerPicker';
import { Later } from '../frame/Later';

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

// Asked once per opening, on the turn after the sheet is built; searching never asks again.
const loadWorkerList = () => loadWorkers().then((r) => ('workers' in r ? r.workers : r));

function BottomWorkerPopUp_STATE({ controls }: { controls: PickerSheetControls<MC> }) {
  const [published, narrow] = usePickerList(loadWorkerList);
  const [text, setText] = useState('');
  const filter = (value: string) => narrow((all) => SetListSearch(all, value));

  return (
    <div className="picker" data-testid="worker-picker-sheet">
      <PickerSearch
        testId="worker-picker-search"
        label="검색"
        placeholder="검색어를 입력하세요"
        value={text}
        onInput={(value) => {
          setText(value);
          filter(value);
        }}
        onSubmit={() => filter(text)}
        controls={controls}
      />
      {published.kind === 'waiting' && <PickerSpinner />}
      {published.kind === 'error' && <PickerError error={published.error} />}
      {published.kind === 'list' && (
        <IonList className="picker__list" lines="full" data-testid="worker-picker-list">
          {published.items.map((worker, i) => (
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
  const { args, open, close } = usePickerOpening<true, MC>();
  const openPicker = useCallback(() => open(true), [open]);
  // A closed sheet is drawn in an idle moment, or when opened.
  return [
    <Later key="worker-picker" unseen open={args !== null}>
      <BottomWorkerPopUp isOpen={args !== null} onClose={close} />
    </Later>,
    openPicker,
  ];
}
