/*
 * Checks the two functions behind the symptom tab without drawing it: what a choice changes in the
 * treatment, and what the picker is asked for. Both tables start from the same filled treatment,
 * so a field touched by mistake shows up.
 */
import { describe, expect, it } from 'vitest';
import { applySymptomTabChoice, symptomTabPickerArgs } from './symptom';
import { header, treatment } from '../../../testing/records';

describe('the symptom tab’s choices', () => {
  // Builds a new treatment on each call, because applySymptomTabChoice changes the one it is
  // given.
  const chosen = () => treatment({ SYMPTOM_M_CD: '전원부 불량', SYMPTOM_S_CD: 'SMPS 불량', REASON_CD: '고객 귀책' });

  it.each([
    ['causeM', '릴레이 고장', ['릴레이 고장', '', '고객 귀책']],
    ['causeS', '파워 모듈 불량', ['전원부 불량', '파워 모듈 불량', '고객 귀책']],
    ['reason', '제조 귀책', ['전원부 불량', 'SMPS 불량', '제조 귀책']],
  ] as const)('%s = %j leaves the cause and responsibility as %j', (choice, name, after) => {
    // All three fields are compared, not just the written one: 'causeM' must also empty the
    // level-S cause, while 'causeS' and 'reason' must leave their neighbours alone.
    const t = chosen();
    applySymptomTabChoice(t, choice, name);
    expect([t.SYMPTOM_M_CD, t.SYMPTOM_S_CD, t.REASON_CD]).toEqual(after);
  });

  it.each([
    ['causeM', { _GCD: 'CAUSE', _MODE: 'M', _SEARCH: '' }],
    ['causeS', { _GCD: 'CAUSE', _MODE: 'S', _SEARCH: '전원부 불량' }],
    ['reason', { _GCD: 'TREAT_REASON', _MODE: 'L', _SEARCH: '' }],
  ] as const)('%s opens the picker with %j', (choice, args) => {
    // Only 'causeS' carries a search text, the level-M cause of the fixture.
    expect(symptomTabPickerArgs(header(), chosen(), choice)).toEqual({ _GRPCD: '급속충전기', ...args });
  });

  it('asks for the level-S causes under an empty parent when no level-M cause is chosen', () => {
    expect(symptomTabPickerArgs(header(), treatment({ SYMPTOM_M_CD: null }), 'causeS')._SEARCH).toBe('');
  });
});
