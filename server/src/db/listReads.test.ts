/*
 * Checks how a long period is cut for building in parts and how the parts' JSON arrays are put
 * back together. The two halves belong together: cuts must follow one another without gap or
 * overlap, and the joined bytes must read as one array.
 */
import { describe, expect, it } from 'vitest';
import { joinedArrays, piecesOf } from './listReads';

describe('piecesOf', () => {
  // For example, 62 days allow floor(62 / 31) = 2 pieces while 61 allow one. The last case has 213
  // days, enough for six pieces but held to four, which start at days 0, 53, 106 and 159.
  it.each([
    ['a month stays whole', '2004-03-01', '2004-03-31', 4, [['2004-03-01', '2004-03-31']]],
    ['a reversed period stays as asked', '2004-03-31', '2004-03-01', 4, [['2004-03-31', '2004-03-01']]],
    ['one thread', '2004-01-01', '2004-12-31', 1, [['2004-01-01', '2004-12-31']]],
    ['61 days whole', '2004-01-01', '2004-03-01', 4, [['2004-01-01', '2004-03-01']]],
    [
      '62 days in two',
      '2004-01-01',
      '2004-03-02',
      4,
      [
        ['2004-01-01', '2004-01-31'],
        ['2004-02-01', '2004-03-02'],
      ],
    ],
    [
      'a leap year in three, across its February',
      '2004-01-01',
      '2004-12-31',
      3,
      [
        ['2004-01-01', '2004-05-01'],
        ['2004-05-02', '2004-08-31'],
        ['2004-09-01', '2004-12-31'],
      ],
    ],
    [
      'across the year end in four',
      '2003-11-15',
      '2004-06-14',
      4,
      [
        ['2003-11-15', '2004-01-06'],
        ['2004-01-07', '2004-02-28'],
        ['2004-02-29', '2004-04-21'],
        ['2004-04-22', '2004-06-14'],
      ],
    ],
  ] as const)('%s', (_case, from, to, most, expected) => {
    expect(piecesOf(from, to, most).map((p) => [p.from, p.to])).toEqual(expected);
  });
});

describe('joinedArrays', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['pieces in order', ['[1,2]', '[3]', '[{"a":"가"}]'], '[1,2,3,{"a":"가"}]'],
    ['empty pieces left out', ['[]', '[1]', '[]', '[2]', '[]'], '[1,2]'],
    ['nothing at all', ['[]', '[]'], '[]'],
  ])('%s', (_case, parts, whole) => {
    // Joining works on bytes, so the Korean letter, three bytes in UTF-8, shows that lengths are
    // not counted in characters.
    const joined = new TextDecoder().decode(joinedArrays(parts.map(bytes)));
    expect(joined).toBe(whole);
    expect(JSON.parse(joined)).toEqual(parts.flatMap((p) => JSON.parse(p) as unknown[]));
  });
});
