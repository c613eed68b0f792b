/*
 * Pins down the rules of the reception list by calling them directly with small made-up
 * receptions, numbers and dates, with no network, screen or system clock. Receptions are built
 * with `reception(header, treatment)`, run through sorting, counting or filtering, and compared by
 * their RCP_NB through `numbers`, so both membership and order are checked. Several groups share
 * one `list` between their cases, which works only while the functions leave their input alone.
 * Anything that depends on the day gets it as an argument, so the results don't change with the
 * date of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  boardLabel,
  countByState,
  filterReceptions,
  fitFontSize,
  hiddenEnds,
  isAdministrator,
  isLocked,
  moreLabel,
  nextPage,
  noticeStripPath,
  periodPath,
  presetPeriod,
  rangeLabel,
  sortReceptions,
} from './receptionList';
import { STATES, bareReception as reception, numbers } from '../testing/records';

/**
 * The user the ownership rule compares with. In the search group R3 matches both values, R4 only
 * the department and R5 only the number, so a check of just one value would be noticed.
 */
const ME = { DEPT_CD: 'D100', RESNO: 'demo' };
/**
 * The texts carry a time but no zone, so they are read as local time; the sorting cases depend
 * only on which moment comes first.
 */
const at = (text: string) => new Date(text);

describe('the order of urgency', () => {
  it('puts urgent without arrival, then urgent with arrival, then reminders, whatever the dates', () => {
    // The dates work against the expected order: 'waiting' has the latest RCP_DT and still leads,
    // while 'plain' has the oldest and comes last. Five reminders do not lift 'ordinary' above an
    // urgent reception either.
    const list = [
      reception({ RCP_NB: 'ordinary', REMINDER_CNT: 5, RCP_DT: '2024-01-01 08:00:00' }),
      reception({ RCP_NB: 'arrived', URGENT_YN: 1, URGENT_ATTEND_DT: at('2024-01-03T10:00:00'), RCP_DT: '2024-01-09' }),
      reception({ RCP_NB: 'plain', RCP_DT: '2023-12-01' }),
      reception({ RCP_NB: 'waiting', URGENT_YN: 1, RCP_DT: '2024-01-10' }),
    ];
    expect(numbers(sortReceptions(list))).toEqual(['waiting', 'arrived', 'ordinary', 'plain']);
  });

  it('orders urgent receptions of one rank by URGENT_DT, earlier first, those without it last', () => {
    // 'none' carries nine reminders, so it would lead if reminders were compared before URGENT_DT
    // within an urgent rank.
    const list = [
      reception({ RCP_NB: 'none', URGENT_YN: 1, REMINDER_CNT: 9 }),
      reception({ RCP_NB: 'late', URGENT_YN: 1, URGENT_DT: at('2024-01-05T12:00:00') }),
      reception({ RCP_NB: 'early', URGENT_YN: 1, URGENT_DT: at('2024-01-05T08:00:00') }),
    ];
    expect(numbers(sortReceptions(list))).toEqual(['early', 'late', 'none']);
  });

  it('ignores URGENT_DT on ordinary receptions and URGENT_YN other than 1', () => {
    // If the 2020 URGENT_DT counted, 'b' would come first. With it ignored, RCP_DT decides and 'a'
    // moves ahead, although it was given second.
    const list = [
      reception({ RCP_NB: 'b', URGENT_YN: 0, URGENT_DT: at('2020-01-01T00:00:00'), RCP_DT: '2024-01-02' }),
      reception({ RCP_NB: 'a', URGENT_YN: 2, RCP_DT: '2024-01-01' }),
    ];
    expect(numbers(sortReceptions(list))).toEqual(['a', 'b']);
  });

  it('orders equal reminders by RCP_DT, older first; a missing date and count are the earliest and 0', () => {
    // The count is compared first, so the three with 2 reminders precede the two with none.
    // 'older' and 'newer' are one second apart, which shows that the time of day counts, and
    // 'zero' (2019) precedes 'no-count' (2020) because a missing count equals 0.
    const list = [
      reception({ RCP_NB: 'newer', REMINDER_CNT: 2, RCP_DT: '2024-01-05 09:00:00' }),
      reception({ RCP_NB: 'no-count', RCP_DT: '2020-01-01' }),
      reception({ RCP_NB: 'older', REMINDER_CNT: 2, RCP_DT: '2024-01-05 08:59:59' }),
      reception({ RCP_NB: 'no-date', REMINDER_CNT: 2 }),
      reception({ RCP_NB: 'zero', REMINDER_CNT: 0, RCP_DT: '2019-01-01' }),
    ];
    expect(numbers(sortReceptions(list))).toEqual(['no-date', 'older', 'newer', 'zero', 'no-count']);
  });

  it('leaves the given list as it was and copes with envelopes without a header', () => {
    const list = [reception({ RCP_NB: 'x', RCP_DT: '2024-01-02' }), { ...reception(), Body: null }];
    const sorted = sortReceptions(list);
    // Without a header there is no urgency, no reminder and no date, and a missing date is the
    // earliest, so this envelope moves ahead of 'x'.
    expect(sorted[0].Body).toBeNull();
    expect(numbers(list)).toEqual(['x', undefined]);
  });
});

describe('the filter against the board', () => {
  const list = [
    reception({ RCP_NB: 'open' }, { TREAT_STATUS: '미완료' }),
    reception({ RCP_NB: 'empty' }, { TREAT_STATUS: '' }),
    reception({ RCP_NB: 'absent' }, { TREAT_STATUS: null }),
    reception({ RCP_NB: 'no-treat' }, null),
    reception({ RCP_NB: 'unknown' }, { TREAT_STATUS: '보류' }),
    reception({ RCP_NB: 'visit' }, { TREAT_STATUS: '방문 예정' }),
    reception({ RCP_NB: 'done' }, { TREAT_STATUS: '조치 완료' }),
  ];

  it('counts absent, empty and unknown states under "미완료"', () => {
    // The numbers follow the order of STATES. The 5 are open, empty, absent, no-treat and unknown;
    // with one visit and one done they add up to the 7 receptions, so none drops off the board.
    expect(countByState(list, STATES)).toEqual([5, 1, 0, 0, 1]);
  });

  it('keeps only "미완료" and the empty state for the "미완료" filter', () => {
    // The filter is narrower than the tile: the board counts 5 under this state, but choosing it
    // keeps 2. Making the two agree would break this case or the one above.
    const kept = filterReceptions(list, { state: '미완료', search: '', mineOnly: false }, STATES, ME);
    expect(numbers(kept)).toEqual(['open', 'empty']);
  });

  // An empty `state` switches the filter off; it does not look for an empty TREAT_STATUS, which
  // would keep just 'empty'.
  it.each([
    ['방문 예정', ['visit']],
    ['조치 완료', ['done']],
    ['재약속', []],
    ['', ['open', 'empty', 'absent', 'no-treat', 'unknown', 'visit', 'done']],
  ])('state %j keeps %j', (state, expected) => {
    expect(numbers(filterReceptions(list, { state, search: '', mineOnly: false }, STATES, ME))).toEqual(expected);
  });

  it('counts nothing without a state list', () => {
    // The result has one slot per known state, so the catch-all for unknown states must not add a
    // slot of its own.
    expect(countByState(list, [])).toEqual([]);
  });
});

describe('search and my receptions', () => {
  const list = [
    reception({ RCP_NB: 'R1', ADDRESS_DC: '서울 강남구 테헤란로', CUST_NM: '한지민' }, { TREAT_STATUS: '재약속' }),
    reception({ RCP_NB: 'R2', ITEMGRP_CD: '급속충전기', CUST_PHONE2: '010-5555-1234', ITEM_NM: 'EVC-100' }),
    reception({ RCP_NB: 'R3', ADDRESS_DETAIL_DC: 'B2 주차장', CHARGE_DEPT_CD: 'D100', CHARGE_RESNO: 'demo' }),
    reception({ RCP_NB: 'R4', CHARGE_DEPT_CD: 'D100', CHARGE_RESNO: 'demo2', REMARK_DC: '강남' }),
    reception({ RCP_NB: 'R5', CHARGE_DEPT_CD: 'D300', CHARGE_RESNO: 'demo' }),
  ];
  const search = (text: string) =>
    numbers(filterReceptions(list, { state: '', search: text, mineOnly: false }, STATES, ME));

  it.each([
    ['강남', ['R1']], // REMARK_DC is not searched
    ['재약속', ['R1']], // the treatment's state is
    ['5555', ['R2']],
    ['충전기', ['R2']],
    ['evc', []], // case matters
    ['EVC', ['R2']],
    ['주차장', ['R3']],
    ['R', ['R1', 'R2', 'R3', 'R4', 'R5']],
  ])('%j finds %j', (text, expected) => {
    // The text may sit anywhere in a field: '5555' is the middle of a phone number and '충전기' the
    // end of '급속충전기'.
    expect(search(text)).toEqual(expected);
  });

  it('keeps only receptions of my department and my number', () => {
    const mine = filterReceptions(list, { state: '', search: '', mineOnly: true }, STATES, ME);
    expect(numbers(mine)).toEqual(['R3']);
  });

  it('combines the state, the search and the toggle', () => {
    // The search 'R' finds all six, so the other two conditions do the narrowing: R1 has the state
    // but not the owner, R3 the owner but not the state, and only R6 has both.
    const all = [
      ...list,
      reception({ RCP_NB: 'R6', CHARGE_DEPT_CD: 'D100', CHARGE_RESNO: 'demo' }, { TREAT_STATUS: '재약속' }),
    ];
    const kept = filterReceptions(all, { state: '재약속', search: 'R', mineOnly: true }, STATES, ME);
    expect(numbers(kept)).toEqual(['R6']);
  });
});

describe('paging by 20', () => {
  it('steps 45 receptions through 20, 40 and 45 with the rest on the button', () => {
    const steps: [number, boolean, string][] = [];
    let shown = 0;
    for (;;) {
      const page = nextPage(shown, 45);
      // The end is held at the total, so asking again at 45 returns 45 and stops the loop.
      // `loadMore` relies on the same thing when it adds cards only if the end has moved.
      if (page.end === shown) break;
      shown = page.end;
      steps.push([shown, page.hasMore, moreLabel(shown, 45)]);
    }
    expect(steps).toEqual([
      [20, true, '더 보기 (25건)'],
      [40, true, '더 보기 (5건)'],
      [45, false, '더 보기 (0건)'],
    ]);
  });

  // A total of exactly 20 fills the page and leaves nothing for the button, while 21 leaves one.
  // An empty result is a valid page that ends at 0.
  it.each([
    [0, 20, { end: 20, hasMore: false }],
    [0, 21, { end: 20, hasMore: true }],
    [0, 0, { end: 0, hasMore: false }],
    [20, 20, { end: 20, hasMore: false }],
  ])('from %i of %i gives %j', (shown, total, page) => {
    expect(nextPage(shown, total)).toEqual(page);
  });
});

describe('the board', () => {
  // Five characters with a space stay on one line, six are broken, and six without a space stay
  // whole. Of two possible breaks the more even one wins: '제조사 확인 중' splits 3 and 4 rather than 6
  // and 1. On a tie, as in '부품 수급 지연', the later break is taken.
  it.each([
    ['미완료', '미완료'],
    ['방문 예정', '방문 예정'],
    ['부품 수급 지연', '부품 수급\n지연'],
    ['현장 출입 불가', '현장 출입\n불가'],
    ['조치 완료됨', '조치\n완료됨'],
    ['본사기술지원', '본사기술지원'],
    ['제조사 확인 중', '제조사\n확인 중'],
  ])('%j reads %j, broken only between words', (state, label) => {
    expect(boardLabel(state)).toBe(label);
  });

  // A label that fits, even exactly, keeps the base size. Otherwise the size shrinks in
  // proportion: 15 × 68 / 90 is about 11.3 and gives 11, while 400 px would give about 2.6 and
  // stops at 9. A width of 0 must not lead to a division.
  it.each([
    [15, 68, 60, 15],
    [15, 68, 68, 15],
    [15, 68, 90, 11],
    [15, 68, 400, 9],
    [15, 68, 0, 15],
  ])('base %i in %i px for a label of %i px: %i', (base, available, needed, size) => {
    expect(fitFontSize(base, available, needed)).toBe(size);
  });

  // The end is reached when left plus client equals width, as in 300 + 360 = 660. Scroll positions
  // can be fractional, so the half pixel missing at 299.5 must not count as a hidden tile.
  it.each([
    ['fits', 0, 360, 360, { start: false, end: false }],
    ['at its start', 0, 360, 660, { start: false, end: true }],
    ['in the middle', 150, 360, 660, { start: true, end: true }],
    ['at its end', 300, 360, 660, { start: true, end: false }],
    ['at its end, rounded', 299.5, 360, 660, { start: true, end: false }],
  ])('a row that %s hides tiles at %j', (_case, left, client, width, ends) => {
    expect(hiddenEnds(left, client, width)).toEqual(ends);
  });
});

describe('the period', () => {
  // Months count from 0, so this is 10 March. The presets reach back from it and end on it, so
  // '3일' starts on the 7th and covers four calendar dates.
  const today = new Date(2024, 2, 10, 14, 30);

  it.each([
    ['당일', '2024-03-10', '2024-03-10'],
    ['전일', '2024-03-09', '2024-03-10'],
    ['3일', '2024-03-07', '2024-03-10'],
    ['5일', '2024-03-05', '2024-03-10'],
    ['7일', '2024-03-03', '2024-03-10'],
  ] as const)('%s sends %s to %s', (preset, from, to) => {
    expect(periodPath(presetPeriod(preset, today)!)).toEqual([from, to]);
  });

  it('leaves the range choice to the dialog', () => {
    // `choosePreset` takes this null as the sign to send no request.
    expect(presetPeriod('기간 선택', today)).toBeNull();
  });

  // The year is left out only when both ends lie in the year of `today`; a range from December to
  // January shows it on both sides. The 2014 row has today's day and month, so comparing those
  // alone would not be enough.
  it.each([
    ['within this year', [2024, 0, 5], [2024, 1, 29], '01/05 ~ 02/29'],
    ['one day of this year', [2024, 2, 10], [2024, 2, 10], '03/10 ~ 03/10'],
    ['from last year', [2023, 11, 25], [2024, 0, 5], '23/12/25 ~ 24/01/05'],
    ['all within last year', [2023, 2, 1], [2023, 2, 31], '23/03/01 ~ 23/03/31'],
    ['this day and month years ago', [2014, 2, 10], [2014, 2, 10], '14/03/10 ~ 14/03/10'],
    ['from the first selectable day', [2000, 0, 1], [2024, 2, 10], '00/01/01 ~ 24/03/10'],
  ] as const)('a range %s is labelled %j', (_case, [fy, fm, fd], [ty, tm, td], label) => {
    expect(rangeLabel({ from: new Date(fy, fm, fd), to: new Date(ty, tm, td) }, today)).toBe(label);
  });

  it('takes the year of the day the list was opened, not of the range', () => {
    // One range is labelled a minute apart across New Year, and the years appear once `today` is
    // in 2025.
    const range = { from: new Date(2024, 11, 30), to: new Date(2024, 11, 31) };
    expect([rangeLabel(range, new Date(2024, 11, 31, 23, 59)), rangeLabel(range, new Date(2025, 0, 1, 0, 0))]).toEqual([
      '12/30 ~ 12/31',
      '24/12/30 ~ 24/12/31',
    ]);
  });

  it('asks the strip for the current month with two-digit years', () => {
    // The last day has to come from the calendar: 29 in a leap-year February, and 31 December
    // without slipping into the next year, even at 23:59.
    expect(noticeStripPath('demo', new Date(2024, 1, 10))).toEqual(['demo', '24-02-01', '24-02-29', '0', '10']);
    expect(noticeStripPath('demo', new Date(2025, 11, 31, 23, 59))).toEqual([
      'demo',
      '25-12-01',
      '25-12-31',
      '0',
      '10',
    ]);
  });
});

describe('who and what may be edited', () => {
  // 'AU20' rules out a test on the prefix 'AU', and 'XAU00' a search for the code inside a longer
  // text.
  it.each([
    ['AU00', true],
    ['AU10', true],
    ['AU20', false],
    ['XAU00', false],
    ['', false],
    [null, false],
  ])('AUTH_CD %j is an administrator: %s', (code, admin) => {
    expect(isAdministrator(code)).toBe(admin);
  });

  // A reception is open for editing only when both flags are exactly 0. A 2, a null or a missing
  // treatment locks it, and `openReception` hands this answer to the editor.
  it.each([
    [{ CLOSE_YN: 0, CX2_CLOSE_YN: 0 }, false],
    [{ CLOSE_YN: 1, CX2_CLOSE_YN: 0 }, true],
    [{ CLOSE_YN: 0, CX2_CLOSE_YN: 2 }, true],
    [{ CLOSE_YN: null, CX2_CLOSE_YN: 0 }, true],
    [null, true],
  ])('treatment %j is locked: %s', (treat, locked) => {
    expect(isLocked(reception({}, treat))).toBe(locked);
  });
});
