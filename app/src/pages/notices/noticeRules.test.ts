/*
 * Pins down the rules in noticeRules that the list, the board, the strip and the detail share. The
 * functions take notices, dates and sets as arguments, so the tests need no server or globals:
 * each builds notices from emptyNotice with just the fields that matter and compares the result.
 * Tables carry the cases where null, an empty string and a filled field lead to different answers.
 */
import { describe, expect, it } from 'vitest';
import { type RCP_NOTICE, emptyNotice } from '../../model/notice';
import {
  attachmentUrl,
  boardAuthor,
  boardEntries,
  bodyHtml,
  customPeriodLabel,
  isReadOnBoard,
  isReadOnList,
  needsReadMark,
  newestFirst,
  noticeDate,
  noticeListPath,
  noticeMatches,
  noticePeriod,
  noticeTime,
  stripNotices,
  stripStartsFolded,
} from './noticeRules';

/**
 * Fields not named keep the values of emptyNotice, so a case shows just what it depends on.
 */
const notice = (fields: Partial<RCP_NOTICE> = {}): RCP_NOTICE => ({ ...emptyNotice(), ...fields });
const ids = (list: readonly RCP_NOTICE[]) => list.map((n) => n.IDID);

describe('read state', () => {
  // Three rules over the same two fields. The list takes either a filled date or a filled reader
  // as read, the board looks at the reader alone, and a read mark is posted only for an empty date
  // string, not for null. The second row is thus read in both places and still posts.
  it.each([
    // CONFIRM_DT, CONFIRM_RESNO → list, board, posts a read mark
    ['', '', false, false, true],
    ['', 'demo', true, true, true],
    ['2024-03-01 10:00:00', 'demo', true, true, false],
    ['2024-03-01 10:00:00', '', true, false, false],
    [null, '', false, false, false],
    [null, null, false, false, false],
  ])(
    'CONFIRM_DT %j, CONFIRM_RESNO %j: read on the list %s, on the board %s, marks %s',
    (dt, resno, list, board, marks) => {
      const n = notice({ CONFIRM_DT: dt, CONFIRM_RESNO: resno });
      expect([isReadOnList(n), isReadOnBoard(n), needsReadMark(n)]).toEqual([list, board, marks]);
    },
  );
});

describe('the strip and the board', () => {
  // A fixed day, so that "far ahead" does not depend on when the test runs.
  const today = new Date(2024, 2, 10, 9, 0);

  it('shows unread notices newest first and drops the read ones and those dated far ahead', () => {
    const list = [
      notice({ IDID: 1, INSRT_DT: '2024-03-01 09:00:00', CONFIRM_RESNO: '' }),
      notice({ IDID: 2, INSRT_DT: '2024-03-08 09:00:00', CONFIRM_RESNO: 'demo' }),
      notice({ IDID: 3, INSRT_DT: '2024-03-09T09:00:00', CONFIRM_RESNO: '' }),
      notice({ IDID: 4, INSRT_DT: '2024-05-01 09:00:00', CONFIRM_RESNO: '' }),
      notice({ IDID: 5, INSRT_DT: null, CONFIRM_DT: '2024-03-09', CONFIRM_RESNO: null }),
    ];
    // Notice 2 has a reader and 4 is dated in May, so both go. Notice 5 stays although it has a
    // confirm date, because its reader is null; being undated, it comes last. The "T" in the date
    // of 3 does not disturb the order.
    expect(ids(stripNotices(list, today))).toEqual([3, 1, 5]);
  });

  it.each([
    [5, 5],
    [6, 5],
    [0, 0],
  ])('%i notices show %i entries', (n, shown) => {
    const list = Array.from({ length: n }, (_, i) => notice({ IDID: i }));
    expect(boardEntries(list)).toHaveLength(shown);
  });

  // The strip folds when each notice on it is either read or opened in this run. An empty strip
  // meets that without any notice, and opening number 7 does nothing for number 1.
  it.each([
    // folded, the strip as IDID and CONFIRM_RESNO, the IDIDs opened in this run
    ['nothing left unread', true, [], []],
    ['one unread, not opened', false, [[1, '']], []],
    [
      'every unread one opened here',
      true,
      [
        [1, ''],
        [2, ''],
      ],
      [1, 2],
    ],
    [
      'one of two opened',
      false,
      [
        [1, ''],
        [2, ''],
      ],
      [2],
    ],
    [
      'one marked read since, the other opened',
      true,
      [
        [1, 'demo'],
        [2, ''],
      ],
      [2],
    ],
    ['another notice opened', false, [[1, '']], [7]],
    ['no number, so never known as opened', false, [[null, '']], []],
  ] as const)('%s: folded %s', (_case, folded, strip, opened) => {
    const list = strip.map(([IDID, CONFIRM_RESNO]) => notice({ IDID, CONFIRM_RESNO }));
    expect(stripStartsFolded(list, new Set(opened))).toBe(folded);
  });

  it('names the office when the author is absent and dates by day', () => {
    expect(boardAuthor(notice({ INSRT_RESNO_NM: null }))).toBe('작성자: 관리자');
    expect(boardAuthor(notice({ INSRT_RESNO_NM: '정지아' }))).toBe('작성자: 정지아');
    // The day is kept whether a "T" or a space stands before the time; a notice without a date
    // gives an empty text.
    expect(noticeDate(notice({ INSRT_DT: '2024-03-09T18:30:00' }))).toBe('2024-03-09');
    expect(noticeDate(notice())).toBe('');
    expect(noticeTime(notice({ INSRT_DT: '2024-03-09 18:05:00' }))).toBe('2024년 03월 09일 18:05');
  });
});

describe('the notice list', () => {
  it('sorts newest first, undated last, equal dates in their order', () => {
    const list = [
      notice({ IDID: 1, INSRT_DT: '2024-03-01' }),
      notice({ IDID: 2 }),
      notice({ IDID: 3, INSRT_DT: '2024-03-05' }),
      notice({ IDID: 4, INSRT_DT: '2024-03-01' }),
    ];
    // Notices 1 and 4 share a date and keep the order they came in; 2 has none and goes last.
    expect(ids(newestFirst(list))).toEqual([3, 1, 4, 2]);
  });

  it.each([
    ['점검', true],
    ['SAFETY', true], // letter case does not matter here
    ['부산', true],
    ['박서준', true],
    ['없는말', false],
  ])('search %j matches: %s', (text, matches) => {
    // Each matching row hits a different field: title, body, department and author. Part of a
    // value is enough, as "부산" finds "부산지사".
    const n = notice({
      NOTICE_TITLE: '정기 점검 안내',
      NOTICE_DC: 'Safety first',
      INSRT_RESNO_NM: '박서준',
      INSRT_RESNO_DEPT: '부산지사',
    });
    expect(noticeMatches(n, text)).toBe(matches);
  });

  // The periods are counts of days, not calendar months: 30, 90 and 365 days before 10 March 2024.
  // The last gives 11 March 2023, as a 29 February lies between.
  it.each([
    ['1개월', '2024-02-09'],
    ['3개월', '2023-12-11'],
    ['1년', '2023-03-11'],
  ] as const)('%s asks from %s to today', (label, from) => {
    const now = new Date(2024, 2, 10, 12, 0);
    // The path holds text throughout; 20 is the offset passed in and 10 the page size.
    expect(noticeListPath('demo', noticePeriod(label, now), 20)).toEqual(['demo', from, '2024-03-10', '20', '10']);
  });

  it('labels a chosen range with two-digit years', () => {
    expect(customPeriodLabel({ from: new Date(2023, 11, 25), to: new Date(2024, 0, 5) })).toBe('23/12/25 - 24/01/05');
  });
});

describe('the detail', () => {
  // Only the line feed turns into a break. A carriage return before it stays, and tags already in
  // the body pass through unchanged.
  it.each([
    ['첫 줄\n둘째 줄', '첫 줄<br>둘째 줄'],
    ['a\r\nb', 'a\r<br>b'],
    ['<b>굵게</b>', '<b>굵게</b>'],
  ])('body %j becomes %j', (dc, html) => {
    expect(bodyHtml(notice({ NOTICE_DC: dc }))).toBe(html);
  });

  it('fetches an attachment by its server name, kept in one path segment', () => {
    // The cast lets the test give just the server name, the one field the address is built from.
    const file = { SERVER_FILE_NM: '../안내 1.pdf' } as Parameters<typeof attachmentUrl>[1];
    // The slash in the name becomes %2F, so it cannot start a new path segment. The dots stay as
    // they are, the space becomes %20 and the Korean letters their UTF-8 bytes.
    expect(attachmentUrl('http://x/api/NOTICE_FILES/', file)).toBe(
      'http://x/api/NOTICE_FILES/..%2F%EC%95%88%EB%82%B4%201.pdf',
    );
  });
});
