/*
 * Checks the colours and short texts that reception cards and the state board show. The first
 * groups look states up in the fixed LIST, and the day counts are measured from a fixed noon, so
 * the results depend on neither the global state list nor the clock. The contrast cases take their
 * grounds from the theme catalogue, pass each state colour through readableStateColor, and measure
 * the result with contrastRatio and the local hue function.
 */
import { describe, expect, it } from 'vitest';
import { GetDday, ddayLabel, productLine, receivedDate, reminderLabel, urgentLabel } from './receptionCard';
import { Basic_Thema } from '../theme/catalogue';
import { contrastRatio, parseCss } from '../theme/colors';
import {
  GREEN,
  RED,
  STATE_PALETTE,
  SetColor,
  SetValidColor,
  boardGrounds,
  cardGrounds,
  readableStateColor,
} from './statusColors';
import { bareReception as reception } from '../testing/records';

// 18 states, so the last one wraps round the 17-colour palette.
const LIST = ['미완료', ...Array.from({ length: 16 }, (_, i) => `상태${i + 1}`), '열여덟번째', '조치 완료'];

describe('SetColor', () => {
  it.each([
    ['미완료', RED],
    ['', RED],
    ['목록에 없음', RED],
    ['조치 완료', GREEN],
    ['상태1', STATE_PALETTE[1]],
    ['상태16', STATE_PALETTE[16]],
    ['열여덟번째', STATE_PALETTE[0]],
  ])('%j is %s', (state, color) => {
    // A state's place in LIST picks its colour, wrapping by remainder: '열여덟번째' is at index 17, and
    // 17 % 17 gives palette entry 0. The open, done and unknown states never reach the palette.
    expect(SetColor(state, LIST)).toBe(color);
  });
});

describe('SetValidColor', () => {
  it.each([
    ['', '미완료', RED],
    ['상태1', '상태1', STATE_PALETTE[1]],
    ['방문예정확인', '방문예\n정확인', RED],
    ['조치 완료', '조치 완료', GREEN],
  ])('%j is labelled %j in %s', (state, text, color) => {
    // The colour is looked up with the unbroken state, the line break being only in the text.
    // '방문예정확인' is not in LIST, hence RED.
    expect(SetValidColor(state, LIST)).toEqual({ text, color });
  });
});

describe('GetDday', () => {
  // Months count from 0, so this is 10 March at noon, local time.
  const now = new Date(2024, 2, 10, 12, 0);
  it.each([
    ['', 0],
    ['2024-03-09 13:00:00', 0], // 23 hours
    ['2024-03-09 06:00:00', 1], // 30 hours
    ['2024-03-01', 9],
    ['2024-03-11 12:00:00', -1],
    ['20240310', 0],
    ['언젠가', 0],
  ])('%j is %i days ago', (text, days) => {
    // Full 24-hour spans count, not calendar dates: 13:00 the day before is 23 hours back and
    // gives 0, while a bare '2024-03-01' is nine and a half days back and gives 9. Unreadable text
    // gives 0 and a future date goes negative.
    expect(GetDday(text, now)).toBe(days);
  });
});

describe('card labels', () => {
  const now = new Date(2024, 2, 10, 12, 0);
  const thirtyHoursAgo = '2024-03-09 06:00:00';

  it.each([
    ['미완료', 'D+1'],
    ['', 'D+1'],
    ['조치 완료', null],
    ['방문 예정', null],
    [null, null],
  ])('state %j shows %j', (state, label) => {
    // An empty state counts as open, but a null one does not and gets no label.
    expect(ddayLabel(reception({ RCP_DT: thirtyHoursAgo }, { TREAT_STATUS: state }), now)).toBe(label);
  });

  it('counts an open reception without a date as D+0', () => {
    expect(ddayLabel(reception({}, { TREAT_STATUS: '미완료' }), now)).toBe('D+0');
  });

  it.each([
    [0, null],
    [null, null],
    [3, '독촉(3)'],
  ])('REMINDER_CNT %j shows %j', (n, label) => {
    expect(reminderLabel(reception({ REMINDER_CNT: n }))).toBe(label);
  });

  it.each([
    [{ URGENT_YN: 1 }, { attended: false, text: '긴급출동요청' }],
    [
      { URGENT_YN: 1, URGENT_ATTEND_DT: new Date() },
      { attended: true, text: '긴급출동완료' },
    ],
    [{ URGENT_YN: 0, URGENT_ATTEND_DT: new Date() }, null],
  ])('urgent %j is labelled %j', (body, label) => {
    // URGENT_YN decides first: an arrival time alone, without the flag, gives no label.
    expect(urgentLabel(reception(body))).toEqual(label);
  });

  it('writes the product and the date with absent values as empty texts', () => {
    expect(productLine(reception({ ITEM_NM: 'EVC-100', ITEMGRP_CD: '급속충전기' }))).toBe('EVC-100(급속충전기)');
    expect(productLine(reception())).toBe('()');
    expect(receivedDate(reception({ RCP_DT: '2024-03-09 06:00:00' }))).toBe('2024-03-09');
    expect(receivedDate(reception({ RCP_DT: '' }))).toBe('');
    // A date that cannot be read is shown as it was entered, not blanked.
    expect(receivedDate(reception({ RCP_DT: '접수일 미상' }))).toBe('접수일 미상');
  });
});

describe('state colours as the cards and the board draw them', () => {
  const colours = [RED, GREEN, ...STATE_PALETTE];
  const variants = Basic_Thema.allThemes.flatMap((t) => [
    [`${t.name} light`, t.light] as const,
    [`${t.name} dark`, t.dark] as const,
  ]);
  const ratioOn = (text: string, ground: string) => contrastRatio(parseCss(text), parseCss(ground));

  it.each(variants)('%s: every label reads at 4.5 : 1 and every count at 3 : 1, in its own hue', (_, data) => {
    for (const colour of colours) {
      const label = readableStateColor(colour, cardGrounds(data));
      const count = readableStateColor(colour, boardGrounds(data), true);
      for (const ground of cardGrounds(data))
        expect(ratioOn(label, ground), `${colour} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      for (const ground of boardGrounds(data))
        expect(ratioOn(count, ground), `${colour} on ${ground}`).toBeGreaterThanOrEqual(3);
      // Precision 0 allows a difference of less than half a degree, enough for rounding the
      // channels but not for a drift to another colour.
      expect(hue(label)).toBeCloseTo(hue(colour), 0);
      expect(hue(count)).toBeCloseTo(hue(colour), 0);
    }
  });

  it.each([
    ['indigo on white', '#3F51B5', Basic_Thema.allThemes[0].light],
    ['amber on the dark card', '#FFC107', Basic_Thema.allThemes[0].dark],
  ])('%s reads already and is kept', (_, colour, data) => {
    // The very same string must come back, so even a change of letter case would fail.
    expect(readableStateColor(colour, cardGrounds(data))).toBe(colour);
  });

  it.each([
    ['amber on white', '#FFC107', Basic_Thema.allThemes[0].light],
    ['deep purple on the dark card', '#673AB7', Basic_Thema.allThemes[0].dark],
  ])('%s moves just far enough to read', (_, colour, data) => {
    const shown = readableStateColor(colour, cardGrounds(data));
    // The catalogue cases above demand at least 4.5, so this upper bound leaves a narrow window
    // and catches a colour pushed further than needed.
    expect(ratioOn(shown, data.card.color)).toBeLessThan(4.7);
  });
});

/**
 * Hue in degrees, from 0 up to 360. A grey has no spread between channels, so it divides 0 by 0
 * and gives NaN.
 */
function hue(colour: string): number {
  const { r, g, b } = parseCss(colour.toLowerCase());
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The remainder keeps its sign when red leads and blue exceeds green: #FF4081 gives about -20,
  // which adding 360 turns into 340.
  return (h * 60 + 360) % 360;
}
