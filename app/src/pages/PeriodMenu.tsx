// A drop-down of period choices. Choosing the shown entry again still reports it, so the range
// entry can open its dialog a second time.
import { useState } from 'react';
import { Glyph } from '../ui/Glyph';
import { IonPopover } from '../ui/ionic/popover';
import { caretDown } from './listIcons';
import { useMadeOnce } from './useMadeOnce';
import './periodMenu.css';

export interface PeriodMenuProps<T extends string> {
  /** What the closed drop-down shows. */
  label: string;
  choices: readonly T[];
  /** What each entry shows in the open list; the choice itself by default. */
  entryLabel?: (choice: T) => string;
  onChoose: (choice: T) => void;
  testId: string;
  /** What is chosen here: shown while the label is empty, and named before the label to screen readers. */
  hint?: string;
  /** Extra class names of the button (its width beside other fields). */
  className?: string;
}

export function PeriodMenu<T extends string>({
  label,
  choices,
  entryLabel,
  onChoose,
  testId,
  hint,
  className,
}: PeriodMenuProps<T>) {
  const [event, setEvent] = useState<Event | null>(null);
  // Still low on the screen (a page too short to scroll) the list opens upwards, so no entry falls
  // below the bottom edge where it could not be reached.
  const [side, setSide] = useState<'top' | 'bottom'>('bottom');
  const listMade = useMadeOnce(event !== null);
  const listName = hint ?? '기간';
  return (
    <>
      <button
        type="button"
        className={className ? `period-menu ${className}` : 'period-menu'}
        data-testid={testId}
        aria-haspopup="listbox"
        aria-label={hint && label !== '' ? `${hint}: ${label}` : undefined}
        onClick={(e) => {
          // The list opens below its button: bring the button up first where the page can scroll.
          e.currentTarget.scrollIntoView({ block: 'start', behavior: 'instant' });
          const rect = e.currentTarget.getBoundingClientRect();
          setSide(rect.bottom > window.innerHeight / 2 ? 'top' : 'bottom');
          setEvent(e.nativeEvent);
        }}
      >
        <span className="period-menu__label">{label === '' ? (hint ?? '') : label}</span>
        <Glyph className="glyph--em" svg={caretDown} />
      </button>
      {listMade && (
        <IonPopover
          isOpen={event !== null}
          event={event ?? undefined}
          side={side}
          alignment="start"
          // Ionic marks the popover modal: a dialog is the role that may say so, named as its list.
          htmlAttributes={{ role: 'dialog', 'aria-label': listName }}
          onDidDismiss={() => setEvent(null)}
        >
          <div className="period-list" role="listbox" aria-label={listName} data-testid={`${testId}-list`}>
            {choices.map((c) => {
              const text = entryLabel ? entryLabel(c) : c;
              // Each entry is one plain button, so the option holds nothing focusable of its own.
              return (
                <button
                  key={c}
                  type="button"
                  role="option"
                  aria-selected={text === label}
                  className="period-list__entry"
                  onClick={() => {
                    setEvent(null);
                    onChoose(c);
                  }}
                >
                  {text}
                </button>
              );
            })}
          </div>
        </IonPopover>
      )}
    </>
  );
}
