/*
 * Pins the tab's rules as plain functions, with no rendering and no server. The tables pass small
 * header objects and compare the whole result, so an extra or missing field fails too. The symptom
 * and remark cases are different: those functions change the header they are given, so the tests
 * build a header first and then look at it.
 */
import { describe, expect, it } from 'vitest';
import { emptyRCP } from '../../../model/rcp';
import {
  applySymptomChoice,
  customerSubtitle,
  hasAttachedPhotos,
  operatorKind,
  phoneChoice,
  receptionDate,
  symptomPickerArgs,
  urgentBanner,
  writeRemark,
} from './receptionCheck';
import { header, photo } from '../../../testing/records';

describe('the urgent banner', () => {
  // The row with 2 pins that only exactly 1 counts as urgent. Months count from 0 in Date, so
  // (2024, 0, 5, 9, 7, 3) is 5 January; it is built and formatted in local time, so the expected
  // text holds in any time zone.
  it.each([
    [{ URGENT_YN: 0, URGENT_ATTEND_DT: null }, { kind: 'none' }],
    [{ URGENT_YN: null, URGENT_ATTEND_DT: null }, { kind: 'none' }],
    [{ URGENT_YN: 2, URGENT_ATTEND_DT: null }, { kind: 'none' }],
    [{ URGENT_YN: 1, URGENT_ATTEND_DT: null }, { kind: 'pending' }],
    [
      { URGENT_YN: 1, URGENT_ATTEND_DT: new Date(2024, 0, 5, 9, 7, 3) },
      { kind: 'confirmed', text: '확인 완료: 2024-01-05 09:07:03' },
    ],
  ])('%j shows %j', (h, banner) => {
    expect(urgentBanner(h)).toEqual(banner);
  });
});

describe('the customer telephone', () => {
  // Null and '' both count as no number. A lone second number is called directly, without a label;
  // labels appear only when there are two to choose from.
  it.each([
    [null, null, { kind: 'none' }],
    ['', '', { kind: 'none' }],
    ['010-1111-2222', '', { kind: 'call', number: '010-1111-2222' }],
    ['010-1111-2222', null, { kind: 'call', number: '010-1111-2222' }],
    ['', '02-333-4444', { kind: 'call', number: '02-333-4444' }],
    [
      '010-1111-2222',
      '02-333-4444',
      {
        kind: 'choose',
        rows: [
          { number: '010-1111-2222', label: '전화번호 1' },
          { number: '02-333-4444', label: '전화번호 2' },
        ],
      },
    ],
  ])('%j and %j: %j', (CUST_PHONE1, CUST_PHONE2, choice) => {
    expect(phoneChoice({ CUST_PHONE1, CUST_PHONE2 })).toEqual(choice);
  });

  // The line break belongs to the second number: without one, the first stands alone with no empty
  // line after it.
  it.each([
    ['010-1', '02-3', '010-1\n02-3'],
    ['010-1', '', '010-1'],
    ['010-1', null, '010-1'],
    [null, null, ''],
  ])('subtitle of %j and %j is %j', (CUST_PHONE1, CUST_PHONE2, text) => {
    expect(customerSubtitle({ CUST_PHONE1, CUST_PHONE2 })).toBe(text);
  });
});

describe('the texts of the tab', () => {
  // Both separators between date and time are accepted, and a text that is no date comes back
  // unchanged instead of failing.
  it.each([
    ['2024-01-05 09:30:00', '2024-01-05'],
    ['2024-01-05T09:30:00', '2024-01-05'],
    ['', ''],
    [null, ''],
    ['어제', '어제'],
  ])('reception date %j shows %j', (text, shown) => {
    expect(receptionDate(text)).toBe(shown);
  });

  it.each([
    [null, '미지정'],
    ['', '미지정'],
    ['무상', '무상'],
  ])('shows the operator kind %j as %j', (value, shown) => {
    expect(operatorKind({ OPER_YUMUSANG: value })).toBe(shown);
  });
});

describe('the attached-photos row', () => {
  // One byte is enough, as the image is never decoded here. The rows show that a photo counts when
  // PHOTO_FG is '3', it has bytes and MODE isn't 'Del'; one such photo among others is enough.
  const bytes = new Uint8Array([1]);
  it.each([
    [[photo({ PHOTO_FG: '3', imageBytes: bytes })], true],
    [[photo({ PHOTO_FG: '3', imageBytes: bytes, MODE: 'Upd' })], true],
    [[photo({ PHOTO_FG: '3', imageBytes: null })], false],
    [[photo({ PHOTO_FG: '3', imageBytes: bytes, MODE: 'Del' })], false],
    [[photo({ PHOTO_FG: '0', imageBytes: bytes })], false],
    [[photo({ PHOTO_FG: '0', imageBytes: bytes }), photo({ PHOTO_FG: '3', imageBytes: bytes })], true],
    [[], false],
    [null, false],
  ])('%#: shown %s', (PhotoList, shown) => {
    expect(hasAttachedPhotos({ PhotoList })).toBe(shown);
  });
});

describe('the reported symptom', () => {
  // A function rather than a shared object, because applySymptomChoice changes the header in place
  // and one case would spoil the next.
  const chosen = () =>
    header({ SYMPTOM_M_CD: '충전 불가', SYMPTOM_S_CD: '충전 중 중단', SYMPTOM_SS_CD: '과전류 차단' });

  it.each([
    ['M', '화면 꺼짐', ['화면 꺼짐', '', '']],
    ['S', '충전 시작 안 됨', ['충전 불가', '충전 시작 안 됨', '']],
    ['SS', '비상정지 작동', ['충전 불가', '충전 중 중단', '비상정지 작동']],
  ] as const)('a new level %s clears the levels below it', (level, name, after) => {
    const h = chosen();
    applySymptomChoice(h, level, name);
    expect([h.SYMPTOM_M_CD, h.SYMPTOM_S_CD, h.SYMPTOM_SS_CD]).toEqual(after);
  });

  it('opens each level under the level above it, in the reception’s item group', () => {
    const h = chosen();
    expect(symptomPickerArgs(h, 'M')).toEqual({ _GCD: 'SYMP', _GRPCD: '급속충전기', _MODE: 'M', _SEARCH: '' });
    // Each level searches under its direct parent only: S under the M name, SS under the S name,
    // while M has no parent and searches with ''.
    expect(symptomPickerArgs(h, 'S')._SEARCH).toBe('충전 불가');
    expect(symptomPickerArgs(h, 'SS')._SEARCH).toBe('충전 중 중단');
  });
});

describe('the engineer’s remark', () => {
  it('writes a new text and reports the change, but not the same text again', () => {
    const h = { ...emptyRCP(), CHARGE_RESNO_DC: null };
    // A null remark and an empty text are the same to writeRemark, so nothing is reported as
    // changed.
    expect(writeRemark(h, '')).toBe(false);
    expect(writeRemark(h, '고객 부재, 재방문')).toBe(true);
    expect(h.CHARGE_RESNO_DC).toBe('고객 부재, 재방문');
    expect(writeRemark(h, '고객 부재, 재방문')).toBe(false);
  });
});
