// The month calendar of the date dialogs. The calendar library comes with the first dialog that
// opens, not with the pages that have one; until it has arrived the dialog keeps the calendar's place.
import { Suspense, lazy } from 'react';
import type { DayPickerProps } from 'react-day-picker';

const KoreanDayPicker = lazy(() => import('./KoreanDayPicker'));

export function DayPicker(props: DayPickerProps) {
  return (
    <Suspense fallback={<div className="rdp-root" aria-busy="true" />}>
      <KoreanDayPicker {...props} />
    </Suspense>
  );
}
