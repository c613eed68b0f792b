// The arrow to the month before or after, in the calendar's header and in the month picker's bar.
import { IonIcon } from '../ui/ionic/icon';
import { chevronBack, chevronForward } from 'ionicons/icons';

const ARROWS = {
  [-1]: { label: '이전 달', icon: chevronBack },
  [1]: { label: '다음 달', icon: chevronForward },
} as const;

export interface MonthArrowProps {
  step: -1 | 1;
  /** No month that way (the range's end). */
  disabled: boolean;
  onClick: () => void;
  testId?: string;
}

export function MonthArrow({ step, disabled, onClick, testId }: MonthArrowProps) {
  const { label, icon } = ARROWS[step];
  return (
    <button
      type="button"
      className="calendar-arrow"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
