// A month as a grid of days, Sunday first, with the Korean weekday row: the calendar's with the day
// markers, and the month picker's. Days of the weeks around the month are left blank.
import { isSameDay } from 'date-fns';
import { readableOn } from '../theme/colors';
import { type DayMarker, type GridDay, WEEKDAY_NAMES, dayLabel, monthWeeks } from './calendar';
import { GREEN, RED, STATE_PALETTE } from './statusColors';
import { useStateColors } from './useStateColors';
import './calendar.css';

// The marker's white count reads on its square: the state colours, darkened where they must be.
const WHITE = '#FFFFFF';
export const MARKER_DONE = readableOn(GREEN, [WHITE]);
export const MARKER_OPEN = readableOn(RED, [WHITE]);

const BLUE = STATE_PALETTE[1];

export interface MonthGridProps {
  month: Date;
  selected: Date | null;
  today: Date;
  /** The day's marker; none by default. */
  markerOf?: (day: Date) => DayMarker | null;
  /** Whether a day of the month can be chosen; by default those the grid can show. */
  enabled?: (day: GridDay) => boolean;
  onPick: (day: Date) => void;
  testId: string;
}

function Marker({ marker }: { marker: DayMarker }) {
  return (
    <span
      className="month-grid__marker"
      style={{ background: marker.done ? MARKER_DONE : MARKER_OPEN }}
      data-testid="day-marker"
      data-done={marker.done}
      aria-hidden="true"
    >
      {marker.count}
    </span>
  );
}

export function MonthGrid({ month, selected, today, markerOf, enabled, onPick, testId }: MonthGridProps) {
  const weeks = monthWeeks(month);
  // Sundays in red and Saturdays in blue, as the theme's cards can read them.
  const colors = useStateColors();
  const weekend: Record<number, string> = { 0: colors.onCard(RED), 6: colors.onCard(BLUE) };
  return (
    <table className="month-grid" data-testid={testId}>
      <thead>
        <tr>
          {WEEKDAY_NAMES.map((name, i) => (
            <th key={name} scope="col" className="month-grid__weekday" style={{ color: weekend[i] }}>
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {weeks.map((week) => (
          <tr key={week[0].key}>
            {week.map((day) => {
              if (!day.inMonth) return <td key={day.key} className="month-grid__cell" />;
              const marker = markerOf?.(day.date) ?? null;
              const isSelected = selected !== null && isSameDay(day.date, selected);
              const isToday = isSameDay(day.date, today);
              const className =
                'month-grid__day' +
                (isSelected ? ' month-grid__day--selected' : '') +
                (isToday ? ' month-grid__day--today' : '');
              return (
                <td key={day.key} className="month-grid__cell">
                  <button
                    type="button"
                    className={className}
                    disabled={!(enabled ? enabled(day) : day.shown)}
                    aria-label={dayLabel(day.date, marker)}
                    aria-pressed={isSelected}
                    aria-current={isToday ? 'date' : undefined}
                    data-testid="calendar-day"
                    data-day={day.key}
                    onClick={() => onPick(day.date)}
                  >
                    <span
                      className="month-grid__number"
                      style={isSelected ? undefined : { color: weekend[day.date.getDay()] }}
                    >
                      {day.date.getDate()}
                    </span>
                    {marker && <Marker marker={marker} />}
                  </button>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
