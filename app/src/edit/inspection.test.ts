/*
 * Tests the inspection tab's rules without drawing the tab: the limits of each measurement per
 * charger kind, the rows a kind shows, and the way between a stored treatment and the texts in its
 * fields. Opening the tab turns stored numbers into texts and a first validity; committing parses
 * the texts, writes them into the same treatment object and returns a new validity. The limit
 * tests come first because both validity results rest on the same ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  type MeasurementField,
  type MeasurementLabel,
  _checkWithinRange,
  _getGuideline,
  _performInitialValidation,
  _updateValue,
  initialTexts,
  outOfRangeMessage,
  readMeasurement,
  selectedOption,
  shownChecks,
  shownMeasurements,
  VISUAL_CHECKS,
} from './inspection';
import { treatment } from './testing/records';

const HIGH = ['급속충전기', '중속충전기', '버스충전기'];

describe('limits', () => {
  // [label, below, lowest valid, highest valid, above] per charger kind; null: no bound that side.
  const highPower: [MeasurementLabel, number | null, number | null, number | null, number | null][] = [
    ['입력전압', 341.9, 342, 418, 418.1],
    ['절연저항', 0.29, 0.3, null, null],
    ['접지저항', null, null, 10, 10.1],
  ];
  // Of the kinds tested, only this one bounds the voltage while charging, with the same 207 to 233
  // as the input voltage.
  const slow: typeof highPower = [
    ['입력전압', 206.9, 207, 233, 233.1],
    ['충전중 전압', 206.9, 207, 233, 233.1],
    ['절연저항', 0.19, 0.2, null, null],
    ['접지저항', null, null, 100, 100.5],
  ];
  // Three high-power kinds with three rows each and four rows for the slow kind make 13 cases; the
  // group is put in front of each row to fit the test's parameters.
  const cases = [
    ...HIGH.flatMap((g) => highPower.map((row) => [g, ...row] as const)),
    ...slow.map((row) => ['완속충전기', ...row] as const),
  ];

  it.each(cases)('%s %s: bounds are inclusive', (group, label, below, lowest, highest, above) => {
    // A null means there is no number to try on that side, so the check is skipped here and the
    // open side is probed further down.
    if (below !== null) expect(_checkWithinRange(group, label, below)).toBe(false);
    if (lowest !== null) expect(_checkWithinRange(group, label, lowest)).toBe(true);
    if (highest !== null) expect(_checkWithinRange(group, label, highest)).toBe(true);
    if (above !== null) expect(_checkWithinRange(group, label, above)).toBe(false);
    // An open side takes any value.
    if (lowest === null) expect(_checkWithinRange(group, label, 0.0001)).toBe(true);
    if (highest === null) expect(_checkWithinRange(group, label, 1e6)).toBe(true);
  });

  it.each([
    ['급속충전기', '입력전압', '342~418V'],
    ['버스충전기', '절연저항', '0.3MΩ 이상'],
    ['중속충전기', '접지저항', '10Ω 이하'],
    ['완속충전기', '입력전압', '207~233V'],
    ['완속충전기', '충전중 전압', '207~233V'],
    ['완속충전기', '절연저항', '0.2MΩ 이상'],
    ['완속충전기', '접지저항', '100Ω 이하'],
  ] as const)('%s %s: guideline and out-of-range message name %s', (group, label, range) => {
    expect(_getGuideline(group, label)).toBe(`기준: ${range}`);
    expect(outOfRangeMessage(group, label)).toBe(`허용 범위를 벗어났습니다 (${range})`);
  });

  // A group has limits only under its exact name: the fifth row differs from a known kind by a
  // single space and still gets none. Without a limit even -5 passes.
  it.each([
    ['급속충전기', '충전중 전압'],
    ['급속충전기', '충전중 전류'],
    ['완속충전기', '충전중 전류'],
    ['가정용충전기', '입력전압'],
    ['가정용충전기', '접지저항'],
    ['급속 충전기', '입력전압'],
    [null, '입력전압'],
  ] as const)('%s %s: no limit, no guideline, never invalid', (group, label) => {
    expect(_getGuideline(group, label)).toBe('');
    for (const v of [-5, 0.01, 999999]) expect(_checkWithinRange(group, label, v)).toBe(true);
  });

  // 0 lies below the lower bounds of 342, 207, 0.3 and 0.2 and would fail a plain range check. It
  // has to pass because an emptied field is stored as 0.
  it('takes exactly 0 and an absent value as valid everywhere', () => {
    for (const group of [...HIGH, '완속충전기']) {
      for (const label of ['입력전압', '충전중 전압', '절연저항', '접지저항'] as const) {
        expect(_checkWithinRange(group, label, 0)).toBe(true);
        expect(_checkWithinRange(group, label, null)).toBe(true);
      }
    }
  });
});

describe('rows shown per item group', () => {
  const labels = (group: string) => [
    shownMeasurements(group).map((m) => m.label),
    shownChecks(group).map((c) => c.label),
  ];

  // The two charging measurements, the meter and the relay appear only for the slow kind, and the
  // inner state only for the bus kind; the home kind gets just the rows common to all three.
  it.each([
    [
      '버스충전기',
      ['입력전압', '절연저항', '접지저항'],
      ['충전케이블', '케이스', 'DISPLAY', '내부상태', '차량충전TEST'],
    ],
    [
      '완속충전기',
      ['입력전압', '충전중 전압', '충전중 전류', '절연저항', '접지저항'],
      ['전력량계', '릴레이', '충전케이블', '케이스', 'DISPLAY', '차량충전TEST'],
    ],
    ['가정용충전기', ['입력전압', '절연저항', '접지저항'], ['충전케이블', '케이스', 'DISPLAY', '차량충전TEST']],
  ])('%s', (group, measurements, checks) => {
    expect(labels(group)).toEqual([measurements, checks]);
  });
});

describe('committing the fields', () => {
  // The given texts are spread last, so they replace the empty defaults and a test names only the
  // fields it is about.
  const texts = (t: Partial<Record<MeasurementField, string>>): Record<MeasurementField, string> => ({
    INPUT_VOLTAGE: '',
    CHR_VOLTAGE: '',
    CHR_CURRENT: '',
    CHR_REGIST: '',
    CHR_REGIST_EARTH: '',
    ...t,
  });

  it('reads and stores all five, the hidden ones too, and judges each value stored', () => {
    const treat = treatment({ INPUT_VOLTAGE: 380, CHR_VOLTAGE: 220, CHR_CURRENT: 31.5, CHR_REGIST: 1 });
    // The treatment is changed in place and only the validity is returned, which is why the test
    // looks at both.
    const validity = _updateValue(
      treat,
      '급속충전기',
      texts({
        INPUT_VOLTAGE: '300',
        CHR_VOLTAGE: '221.5',
        CHR_CURRENT: ' 32 ',
        CHR_REGIST: '0.1',
        CHR_REGIST_EARTH: '12',
      }),
    );
    expect([
      treat.INPUT_VOLTAGE,
      treat.CHR_VOLTAGE,
      treat.CHR_CURRENT,
      treat.CHR_REGIST,
      treat.CHR_REGIST_EARTH,
    ]).toEqual([300, 221.5, 32, 0.1, 12]);
    // For this kind 300 is below 342, 0.1 is below 0.3 and 12 is above 10. The charging voltage
    // and current have no limit here, so any number in them is valid.
    expect(validity).toEqual({
      입력전압: 'invalid',
      '충전중 전압': 'valid',
      '충전중 전류': 'valid',
      절연저항: 'invalid',
      접지저항: 'invalid',
    });
  });

  it('stores 0 for an emptied field, nothing for a text that is no number, and both are valid', () => {
    const treat = treatment({ INPUT_VOLTAGE: 500, CHR_REGIST: 0.1 });
    // The other three texts are empty as well, since a commit takes all five fields and not just
    // the edited ones.
    const validity = _updateValue(treat, '급속충전기', texts({ INPUT_VOLTAGE: '', CHR_REGIST: '1..2' }));
    expect(treat.INPUT_VOLTAGE).toBe(0);
    expect(treat.CHR_REGIST).toBeNull();
    expect(validity.입력전압).toBe('valid');
    expect(validity.절연저항).toBe('valid');
  });

  it('keeps a measurement the record lacks absent while its field stays empty', () => {
    const treat = treatment({ INPUT_VOLTAGE: null, CHR_REGIST_EARTH: null });
    // An empty text leads to null here but to 0 in the test before, because the outcome depends on
    // what was stored: a number that is cleared becomes 0, while a missing value stays missing.
    _updateValue(treat, '완속충전기', { ...initialTexts(treat), INPUT_VOLTAGE: '220' });
    expect(treat.INPUT_VOLTAGE).toBe(220);
    expect(treat.CHR_REGIST_EARTH).toBeNull();
  });

  // A decimal comma is not accepted, while an exponent is. 1e999 overflows to Infinity in
  // JavaScript and is turned away like the written word, so no infinite value gets into the
  // record.
  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', null],
    ['1,5', null],
    ['Infinity', null],
    ['1e999', null],
  ])('reads %j as %j', (text, value) => {
    expect(readMeasurement(text, 1)).toBe(value);
  });
});

describe('as the tab opens', () => {
  it('marks only stored values other than 0, before any edit', () => {
    const treat = treatment({ INPUT_VOLTAGE: 0, CHR_REGIST: 0.1, CHR_REGIST_EARTH: 5, CHR_VOLTAGE: null });
    // A stored 0 is unchecked on opening, whereas a commit reports the same 0 as valid; 0.1 is
    // already marked invalid because it is below 0.3.
    expect(_performInitialValidation(treat, '급속충전기')).toEqual({
      입력전압: 'unchecked',
      '충전중 전압': 'unchecked',
      '충전중 전류': 'unchecked',
      절연저항: 'invalid',
      접지저항: 'valid',
    });
  });

  it('starts each field with its stored number, empty when there is none', () => {
    // A stored 0 is shown as the text 0 and only a missing value as an empty field, so the two
    // stay apart when the texts are committed.
    expect(initialTexts(treatment({ INPUT_VOLTAGE: 220, CHR_REGIST: 0.35, CHR_REGIST_EARTH: 0 }))).toEqual({
      INPUT_VOLTAGE: '220',
      CHR_VOLTAGE: '',
      CHR_CURRENT: '',
      CHR_REGIST: '0.35',
      CHR_REGIST_EARTH: '0',
    });
  });

  it('selects no option when the stored text is none of them', () => {
    const display = VISUAL_CHECKS.find((c) => c.field === 'CHK_DISPLAY')!;
    const charge = VISUAL_CHECKS.find((c) => c.field === 'CHK_CHARGE')!;
    expect(selectedOption(treatment({ CHK_DISPLAY: '불량' }), display)).toBe('불량');
    expect(selectedOption(treatment({ CHK_DISPLAY: '' }), display)).toBeNull();
    // The stored text is matched against the options of its own row, and this one is not among
    // those of the charging test.
    expect(selectedOption(treatment({ CHK_CHARGE: '정상' }), charge)).toBeNull();
    expect(selectedOption(null, charge)).toBeNull();
  });
});
