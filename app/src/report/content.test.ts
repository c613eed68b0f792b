/*
 * Runs made-up receptions through the row and text builders of the report and compares the
 * finished cells, verdicts and marks. The limits come from the inspection model without a mock, so
 * a limit changed there changes the cells expected here.
 */
import { describe, expect, it } from 'vitest';
import { FAST, SLOW } from '../model/inspection';
import { reception } from '../testing/records';
import { OUT_OF_LIMITS, dayText, inspectionRows, readingText } from './content';

describe('the inspection readings', () => {
  // Finds a row by its label cell; undefined when the charger kind does not list that reading.
  const row = (group: string, treat: object, label: string) =>
    inspectionRows(reception({ body: { ITEMGRP_CD: group }, treat })).find((r) => r.cells[0] === label);

  // 380.456 is rounded to 380.46, and 300.00 loses its zeros. A 0 counts as not taken: the verdict
  // is "-" and, since the mark is the negated range check, that check must let 0 pass.
  it.each([
    [
      'a fast charger’s input voltage within its limits',
      FAST,
      { INPUT_VOLTAGE: 380.456 },
      '입력전압',
      ['380.46 V', '342~418V', '정상'],
      false,
    ],
    ['below them', FAST, { INPUT_VOLTAGE: 300 }, '입력전압', ['300 V', '342~418V', OUT_OF_LIMITS], true],
    [
      'a slow charger’s earth resistance above its limit',
      SLOW,
      { CHR_REGIST_EARTH: 120 },
      '접지저항',
      ['120 Ω', '100Ω 이하', OUT_OF_LIMITS],
      true,
    ],
    ['a reading not taken', FAST, { INPUT_VOLTAGE: 0 }, '입력전압', ['-', '342~418V', '-'], false],
    ['a reading without a limit', SLOW, { CHR_CURRENT: 32 }, '충전중 전류', ['32 A', '-', '정상'], false],
  ])('%s', (_, group, treat, label, cells, mark) => {
    const found = row(group, treat, label)!;
    expect(found.cells.slice(1)).toEqual(cells);
    expect(found.mark).toBe(mark);
  });

  it('lists the readings and checks the charger kind has', () => {
    const labels = (group: string) => inspectionRows(reception({ body: { ITEMGRP_CD: group } })).map((r) => r.cells[0]);
    expect(labels(FAST)).not.toContain('충전중 전압');
    expect(labels(SLOW)).toEqual(expect.arrayContaining(['충전중 전압', '전력량계']));
  });
});

describe('texts', () => {
  it.each([
    ['20261220', '2026-12-20'],
    ['2026-12-20 10:00:00', '2026-12-20'],
    ['', '-'],
    ['모름', '모름'],
  ])('the day %s reads %s', (text, shown) => expect(dayText(text)).toBe(shown));

  // 1.005 is held in binary as slightly less, so toFixed(2) gives "1.00", which Number shortens to
  // 1.
  it.each([
    [null, '-'],
    [1.005, '1 Ω'],
    [0.35, '0.35 Ω'],
  ])('the reading %s reads %s', (value, shown) => expect(readingText(value, 'Ω')).toBe(shown));
});
