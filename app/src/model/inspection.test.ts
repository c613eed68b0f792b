/*
 * Holds the inspection limits, help texts and shown rows to literal numbers and words instead of
 * reading them from the tables in ./inspection, so a change to a table fails here until the
 * expected values change too. The first suite tries values on and just outside each bound, then
 * the groups without limits and the values accepted before a limit is looked up. The second
 * compares the labels shown for a charger kind, order included.
 */
import { describe, expect, it } from 'vitest';
import {
  type MeasurementLabel,
  _checkWithinRange,
  _getGuideline,
  outOfRangeMessage,
  shownChecks,
  shownMeasurements,
} from './inspection';

const HIGH = ['급속충전기', '중속충전기', '버스충전기'];

describe('limits', () => {
  // [label, below, lowest valid, highest valid, above] per charger kind; null: no bound that side.
  const highPower: [MeasurementLabel, number | null, number | null, number | null, number | null][] = [
    ['입력전압', 341.9, 342, 418, 418.1],
    ['절연저항', 0.29, 0.3, null, null],
    ['접지저항', null, null, 10, 10.1],
  ];
  const slow: typeof highPower = [
    ['입력전압', 206.9, 207, 233, 233.1],
    ['충전중 전압', 206.9, 207, 233, 233.1],
    ['절연저항', 0.19, 0.2, null, null],
    ['접지저항', null, null, 100, 100.5],
  ];
  const cases = [
    ...HIGH.flatMap((g) => highPower.map((row) => [g, ...row] as const)),
    ...slow.map((row) => ['완속충전기', ...row] as const),
  ];

  // An open lower side is tried with 0.0001 and not 0, because 0 is accepted before a limit is
  // looked up and would prove nothing.
  it.each(cases)('%s %s: bounds are inclusive', (group, label, below, lowest, highest, above) => {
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

  // Groups match by exact text, so the one spelled with a space has no limit. -5 is under every
  // lower bound and 999999 over every upper one, so their passing shows that no limit was applied.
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

  // 0 lies below the voltage and insulation minimums, for example 342 for a fast charger, so only
  // the early return makes it valid.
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

  // The home charger keeps its measurement rows although it has no limits: visibility and limits
  // are decided separately.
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
