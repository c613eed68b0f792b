/*
 * Checks the calendar's date rules as plain function calls, with no server and no page state. Most
 * cases are table rows of a focused date and the expected result, chosen at the edges: month
 * lengths, year ends, and the first and last days that can be shown or picked. Two small builders
 * make the local dates and the receptions that the groups share.
 */
import { describe, expect, it } from 'vitest';
import { bareReception } from '../testing/records';
import {
  WEEKDAY_NAMES,
  dayLabel,
  dayMarker,
  groupByDay,
  monthPath,
  monthTitle,
  monthWeeks,
  pickerMonth,
  receptionsOn,
  reloadsAfterPick,
  steppedMonth,
  withYear,
} from './calendar';

/**
 * Takes the month as 1 to 12, unlike the Date constructor. The time defaults to midnight, which
 * matters because toEqual compares dates to the millisecond.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A null state builds a reception without a treatment, which is a different case from an empty
 * state.
 */
const onDay = (nb: string, at: string | null, state: string | null = '미완료') =>
  bareReception({ RCP_NB: nb, RCP_DT: at }, state === null ? null : { TREAT_STATUS: state });

describe('the month request', () => {
  it.each([
    ['March 2024', day(2024, 3, 17, 15, 30), ['24-03-01', '24-03-31']],
    ['February of a leap year', day(2024, 2, 10), ['24-02-01', '24-02-29']],
    ['February of another year', day(2023, 2, 28, 23, 59), ['23-02-01', '23-02-28']],
    ['a 30-day month, focused on its last day', day(2026, 4, 30), ['26-04-01', '26-04-30']],
    ['December', day(2009, 12, 1), ['09-12-01', '09-12-31']],
  ])('%s asks for its first and last day with two-digit years', (_, focused, path) => {
    expect(monthPath(focused)).toEqual(path);
  });
});

describe('grouping by day', () => {
  it('keys by the calendar day of RCP_DT, in server order, and skips receptions without a date', () => {
    // A and C share a day despite the different separators, while B, one minute after A, starts
    // the next. D and E have no date to key by.
    const list = [
      onDay('A', '2024-03-05T23:59:00'),
      onDay('B', '2024-03-06T00:00:00'),
      onDay('C', '2024-03-05 08:00:00'),
      onDay('D', null),
      onDay('E', ''),
    ];
    const events = groupByDay(list);
    expect([...events.keys()]).toEqual(['2024-03-05', '2024-03-06']);
    // Looked up at 17:00: the key holds only year, month and day, so the time does not matter.
    expect(receptionsOn(events, day(2024, 3, 5, 17)).map((r) => r.Body?.RCP_NB)).toEqual(['A', 'C']);
    expect(receptionsOn(events, day(2024, 3, 7))).toEqual([]);
  });
});

describe('the day marker', () => {
  it.each([
    ['no receptions', [], null],
    ['three with one open', ['조치 완료', '미완료', '조치 완료'], { count: 3, done: false }],
    ['all finished', ['조치 완료', '조치 완료'], { count: 2, done: true }],
    ['one without a treatment', ['조치 완료', null], { count: 2, done: false }],
    ['one with the empty state', [''], { count: 1, done: false }],
    ['one in another state', ['원격 조치'], { count: 1, done: false }],
  ] as const)('%s', (_, states, marker) => {
    // All receptions are put on one day, since dayMarker looks only at their number and states.
    // The empty list needs its own null: every() is true for no elements and would otherwise
    // report a finished day.
    expect(dayMarker(states.map((s, i) => onDay(`R${i}`, '2024-03-05T10:00:00', s)))).toEqual(marker);
  });
});

describe('the month grid', () => {
  // Reduces each cell to its day number, with 0 for the cells outside the month.
  const keys = (month: Date) => monthWeeks(month).map((w) => w.map((d) => (d.inMonth ? d.date.getDate() : 0)));

  it('starts every week on Sunday and holds the month from its first to its last day', () => {
    // 1 February 2024 was a Thursday; the 29th a Thursday.
    expect(keys(day(2024, 2, 20))).toEqual([
      [0, 0, 0, 0, 1, 2, 3],
      [4, 5, 6, 7, 8, 9, 10],
      [11, 12, 13, 14, 15, 16, 17],
      [18, 19, 20, 21, 22, 23, 24],
      [25, 26, 27, 28, 29, 0, 0],
    ]);
    // September 2024 begins on a Sunday and needs five weeks; March 2024 six.
    expect(keys(day(2024, 9, 1))[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // March 2024 starts on a Friday, so 5 leading cells and 31 days make 36, one more than five
    // weeks hold.
    expect(monthWeeks(day(2024, 3, 1))).toHaveLength(6);
    // Cells outside the month still carry their real date, here Sunday 28 January.
    expect(monthWeeks(day(2024, 2, 1))[0][0].date).toEqual(day(2024, 1, 28));
  });

  it('marks the days that cannot be shown', () => {
    // Both bounds are inclusive: 16 October 2010 and 14 March 2030 can be shown, their outer
    // neighbours cannot.
    const first = monthWeeks(day(2010, 10, 1)).flat();
    expect(first.find((d) => d.key === '2010-10-15')?.shown).toBe(false);
    expect(first.find((d) => d.key === '2010-10-16')?.shown).toBe(true);
    const last = monthWeeks(day(2030, 3, 1)).flat();
    expect(last.find((d) => d.key === '2030-03-14')?.shown).toBe(true);
    expect(last.find((d) => d.key === '2030-03-15')?.shown).toBe(false);
  });

  it('names the weekdays in Korean from Sunday and the month with its year', () => {
    expect(WEEKDAY_NAMES).toEqual(['일', '월', '화', '수', '목', '금', '토']);
    expect(monthTitle(day(2024, 3, 17))).toBe('2024년 3월');
    expect(dayLabel(day(2024, 3, 17), null)).toBe('3월 17일 일요일');
    expect(dayLabel(day(2024, 3, 5), { count: 2, done: true })).toBe('3월 5일 화요일, 접수 2건, 모두 조치 완료');
  });
});

describe('moving between months', () => {
  it.each([
    ['next month from the middle', day(2024, 1, 31, 12), 1, day(2024, 2, 1)],
    ['previous month over a year end', day(2024, 1, 15), -1, day(2023, 12, 1)],
    ['into the first month: its first day that can be shown', day(2010, 11, 5), -1, day(2010, 10, 16)],
    ['before the first month', day(2010, 10, 20), -1, null],
    ['into the last month', day(2030, 2, 5), 1, day(2030, 3, 1)],
    ['after the last month', day(2030, 3, 10), 1, null],
  ])('%s', (_, focused, delta, expected) => {
    // The result is the first of the month, so 31 January at noon steps to 1 February at midnight.
    // Only a month wholly outside the bounds gives null: March 2030 is reachable because its first
    // 14 days can be shown.
    expect(steppedMonth(focused, delta)).toEqual(expected);
  });
});

describe('the month picker', () => {
  it.each([
    ['another day of the month shown', day(2024, 3, 9), day(2024, 3, 17, 15), true],
    ['the focused day itself', day(2024, 3, 17), day(2024, 3, 17, 15), false],
    ['another month', day(2025, 3, 17), day(2024, 3, 17), true],
    ['nothing (cancelled)', null, day(2024, 3, 17), false],
  ])('picking %s reloads: %s', (_, picked, focused, reloads) => {
    // Compared by calendar day, so 17 March at midnight equals 17 March at 15:00 and needs no
    // load.
    expect(reloadsAfterPick(picked, focused)).toBe(reloads);
  });

  it.each([
    ['keeps month and day', day(2024, 3, 17, 15), 2019, day(2019, 3, 17)],
    ['cuts 29 February to a short February', day(2024, 2, 29), 2025, day(2025, 2, 28)],
    ['stays within the last day offered', day(2024, 6, 10), 2101, day(2101, 1, 1)],
  ])('choosing a year %s', (_, from, year, expected) => {
    // The day is cut to the month's length first, then to the picker's bounds: 10 June 2101 lies
    // past the last day and becomes 1 January 2101.
    expect(withYear(from, year)).toEqual(expected);
  });

  it('moves its month only while it holds a day that can be picked', () => {
    expect(pickerMonth(day(2000, 1, 20), -1)).toBeNull();
    // January 2101 has a single day to pick, and that is enough to make the month reachable.
    expect(pickerMonth(day(2100, 12, 20), 1)).toEqual(day(2101, 1, 1));
    expect(pickerMonth(day(2101, 1, 1), 1)).toBeNull();
  });
});
