/*
 * Pins the completion tab's rules on plain record objects, with no rendering. Each case builds a
 * treatment, header or reception, calls one or two rules and checks both the value returned and
 * what was left on the record, since the rules change their argument in place. The switches are
 * also checked in their serialised form, because the wire text tells an integer from a decimal
 * where JavaScript numbers do not.
 */
import { describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../model/json';
import { writeTreat } from '../../../model/rcp';
import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  NO_DATE_TEXT,
  assignWorker,
  chooseState,
  isHqHelp,
  isLongDistance,
  isStateFrozen,
  pickerStartDay,
  setHqHelp,
  setLongDistance,
  shownState,
  stateChoices,
  statusDetailArgs,
  storeAttendee,
  storeTreatmentDate,
  treatmentDateText,
} from './report';
import { header, reception, treatment } from '../../../testing/records';

/**
 * The order matters: the first entry is what an empty state falls back to. "보류", used below as a
 * stored state the list lacks, must stay out of it.
 */
const STATES = ['미완료', '방문예정', '재약속', '조치 완료'];

describe('the treatment state', () => {
  it('shows the first state of the list for an empty state, without storing it', () => {
    const treat = treatment({ TREAT_STATUS: '' });
    // The fallback is for display only. If it were written back, merely opening the tab would
    // change the record, which the next check rules out.
    expect(shownState(treat, STATES)).toBe('미완료');
    expect(treat.TREAT_STATUS).toBe('');
    expect(shownState(treatment({ TREAT_STATUS: null }), STATES)).toBe('미완료');
    expect(shownState(treatment({ TREAT_STATUS: '재약속' }), STATES)).toBe('재약속');
  });

  it('offers the list, and keeps a stored state the list lacks so it still shows', () => {
    expect(stateChoices(treatment({ TREAT_STATUS: '' }), STATES)).toEqual(STATES);
    expect(stateChoices(treatment({ TREAT_STATUS: '보류' }), STATES)).toEqual([...STATES, '보류']);
    // With an empty list there is no fallback, so this choice is the state the `treatment` builder
    // stores by default, kept as the only entry.
    expect(stateChoices(treatment(), [])).toEqual(['미완료']);
  });

  it.each([
    ['재약속', '부품 대기', '부품 대기'],
    ['조치 완료', '부품 대기', ''],
    ['미완료', '본사기술지원', ''],
  ])('choosing %s leaves the detail %j as %j', (state, detail, kept) => {
    // The starting state differs from all three chosen ones, so `chooseState` does not return
    // early and the rule for the detail is really reached.
    const treat = treatment({ TREAT_STATUS: '방문예정', TREAT_STATUS_FG: detail });
    chooseState(treat, state);
    expect([treat.TREAT_STATUS, treat.TREAT_STATUS_FG]).toEqual([state, kept]);
  });

  it('changes nothing when the state held is chosen again, its detail included', () => {
    const treat = treatment({ TREAT_STATUS: '조치 완료', TREAT_STATUS_FG: '부품 대기' });
    // The comparison with the held state comes before the clearing. In the other order, choosing
    // "조치 완료" again would empty "부품 대기" although nothing had changed.
    expect(chooseState(treat, '조치 완료')).toBe(false);
    expect(treat.TREAT_STATUS_FG).toBe('부품 대기');
  });

  // Any one of the three kinds is enough, but the match is exact: "접수 취소" with a blank does not
  // freeze the state.
  it.each([
    [{}, false],
    [{ TREAT_FG1: '접수취소' }, true],
    [{ TREAT_FG2: '접수취소' }, true],
    [{ TREAT_FG3: '접수취소' }, true],
    [{ TREAT_FG1: '부품교체', TREAT_FG2: '접수 취소' }, false],
  ])('with treatments %j the dropdown is frozen: %s', (kinds, frozen) => {
    expect(isStateFrozen(treatment(kinds))).toBe(frozen);
  });

  it('opens the detail picker on level L of "TREAT_STATUS_FG" under the current state', () => {
    const record = reception({ body: { ITEMGRP_CD: '완속충전기' }, treat: { TREAT_STATUS: '조치 완료' } });
    expect(statusDetailArgs(record)).toEqual({
      _GCD: 'TREAT_STATUS_FG',
      _GRPCD: '완속충전기',
      _MODE: 'L',
      _SEARCH: '조치 완료',
    });
  });
});

describe('the treatment date', () => {
  // Both stored forms give the same text, and null counts as empty. The unpadded "2024-1-5" comes
  // back as stored instead of failing.
  it.each([
    ['20240105', '2024-01-05'],
    ['2024-01-05', '2024-01-05'],
    ['', NO_DATE_TEXT],
    [null, NO_DATE_TEXT],
    ['2024-1-5', '2024-1-5'],
  ])('%j is shown as %j', (stored, shown) => {
    expect(treatmentDateText(stored)).toBe(shown);
  });

  it('stores a picked date as eight digits, shown again with hyphens', () => {
    const treat = treatment({ TREAT_DT: '' });
    // Months count from zero, so 2 is March, and the time of day is dropped: 9 March 2024, 15:30
    // becomes "20240309".
    storeTreatmentDate(treat, new Date(2024, 2, 9, 15, 30));
    expect(treat.TREAT_DT).toBe('20240309');
    expect(treatmentDateText(treat.TREAT_DT)).toBe('2024-03-09');
  });

  // The empty date falls back to the given today, 1 July 2031. "19991231" lies one day before the
  // range and "21000102" one day after its end, so each lands on the nearer limit.
  it.each([
    ['20240105', new Date(2024, 0, 5)],
    ['', new Date(2031, 6, 1)],
    ['19991231', FIRST_PICKABLE_DAY],
    ['21000102', LAST_PICKABLE_DAY],
  ])('the picker for %j opens on the stored day or today, within its range', (stored, day) => {
    expect(pickerStartDay(stored, new Date(2031, 6, 1))).toEqual(day);
  });
});

describe('the engineer, the attendee and the switches', () => {
  it('takes the chosen worker as the engineer in charge', () => {
    const h = header({ CHARGE_RESNO: 'demo', USER_NM: '김도윤' });
    assignWorker(h, { RESNO: 'demo2', USER_NM: '이하은' });
    expect([h.CHARGE_RESNO, h.USER_NM]).toEqual(['demo2', '이하은']);
  });

  it('stores the attendee and says whether it changed', () => {
    const treat = treatment({ MNG_NM: null });
    // A null name and an empty text count as the same, so leaving the field blank is not reported
    // as a change.
    expect(storeAttendee(treat, '')).toBe(false);
    expect(storeAttendee(treat, '최민수')).toBe(true);
    expect(storeAttendee(treat, '최민수')).toBe(false);
    expect(treat.MNG_NM).toBe('최민수');
  });

  it('writes head-office support as an integer and long distance as a decimal', () => {
    const treat = treatment();
    setHqHelp(treat, true);
    setLongDistance(treat, true);
    expect([isHqHelp(treat), isLongDistance(treat)]).toEqual([true, true]);
    expect(stringifyWire(writeTreat(treat))).toContain('"LONG_DIST_YN":1.0');
    // The comma is part of the check: without it "1.0" would match as well, and an integer could
    // not be told from a decimal.
    expect(stringifyWire(writeTreat(treat))).toContain('"HQHELP_YN":1,');
    setHqHelp(treat, false);
    setLongDistance(treat, false);
    expect([treat.HQHELP_YN, isHqHelp(treat), isLongDistance(treat)]).toEqual([0, false, false]);
    expect(stringifyWire(writeTreat(treat))).toContain('"LONG_DIST_YN":0.0');
  });

  // Only exactly 1 means on. A truthiness test would wrongly show 2 and 0.5 as on.
  it.each([
    [{ HQHELP_YN: null, LONG_DIST_YN: null }, [false, false]],
    [{ HQHELP_YN: 2, LONG_DIST_YN: 0.5 }, [false, false]],
  ])('shows %j as off', (stored, shown) => {
    const treat = treatment(stored);
    expect([isHqHelp(treat), isLongDistance(treat)]).toEqual(shown);
  });
});
