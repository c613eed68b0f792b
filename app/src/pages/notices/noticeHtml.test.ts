/*
 * Runs withoutHandlers over small bodies and compares the whole result, so a handler left in and
 * harmless text taken out both fail.
 */
import { describe, expect, it } from 'vitest';
import { withoutHandlers } from './noticeHtml';

// [what, body, what the parser is given]
const CASES: [string, string, string][] = [
  ['a handler in quotes', '<img src="a.png" onerror="alert(1)" alt="가">', '<img src="a.png"  alt="가">'],
  ['a handler in capitals, unquoted', '<p ONCLICK=x/y>본문</p>', '<p >본문</p>'],
  ['a handler after a slash', '<img/onerror="x" alt="가">', '<img/ alt="가">'],
  ['a bare handler name', '<div onload>본문</div>', '<div >본문</div>'],
  [
    'the words inside a quoted value',
    '<a title="see onclick=x" href="https://a.test">링크</a>',
    '<a title="see onclick=x" href="https://a.test">링크</a>',
  ],
  ['text that only looks like one', '<p>a < b onclick=1, online</p>', '<p>a < b onclick=1, online</p>'],
];

describe('withoutHandlers', () => {
  // The gap before a removed attribute stays, which is why the first case expects two spaces
  // before alt.
  it.each(CASES)('%s', (_, body, left) => expect(withoutHandlers(body)).toBe(left));
});
