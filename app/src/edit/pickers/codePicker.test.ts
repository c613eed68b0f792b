/*
 * Checks the code picker's logic without drawing it, from pure functions up to whole loads and
 * choices. Name listing, searching and failure texts run on in-memory values; loading and pricing
 * then go through a stub back end whose answer each test sets in `handler` before acting, and the
 * last group talks to the real one. Pricing works by side effect: ChooseWidget returns the name
 * while the costs land in the holder's TreatBody, so the pricing tests look at both. Toasts are
 * state shared by the tests and are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StubHandler } from '../../testing/stubServer';
import type { RCP_CODE } from '../../model/codes';
import { ServiceError, StatusError } from '../../net/client';
import { AppToast } from '../../net/toast';
import { RCPProvider } from '../record/RCPProvider';
import { priceBackend, withRealBackEnd, withStubBackEnd } from '../../testing/backEnds';
import { priceRow, reception } from '../../testing/records';
import {
  type CodePickerArgs,
  ChooseWidget,
  CodeSearch,
  MissingCodeNameError,
  codePickerFailure,
  loadCodeNames,
  namesAtLevel,
  pickerNames,
} from './codePicker';

/** A code row with its four level names. */
const code = (L: string | null, M: string | null, S: string | null = null, SS: string | null = null): RCP_CODE => ({
  IDID: 1,
  G_CD: 'G',
  DISP_SQ: '1',
  L_CD: L,
  M_CD: M,
  S_CD: S,
  SS_CD: SS,
  DUMMY_1: null,
  DUMMY_2: null,
  DUMMY_3: null,
  DUMMY_4: null,
});

/**
 * The last row repeats the M name 충전 불가 under another L name. Level S filters on M_CD alone, so 화면
 * 연동 끊김 is listed beside the names under 충전. The first two rows share an S name, which must come
 * out once.
 */
const TABLE = [
  code('충전', '충전 불가', '충전 시작 안 됨', '커넥터 인식 안 됨'),
  code('충전', '충전 불가', '충전 시작 안 됨', '차량 통신 실패'),
  code('충전', '충전 불가', '충전 중 중단', '과전류 차단'),
  code('화면', '화면 꺼짐', '전원 표시 없음', '백라이트 불량'),
  code('충전', '충전 속도 저하', '출력 제한', '온도 보호 동작'),
  code('화면', '충전 불가', '화면 연동 끊김', '표시 얼룩'),
];

const toasts = () => AppToast.toasts.map((t) => t.text);
const args = (over: Partial<CodePickerArgs>): CodePickerArgs => ({
  _GCD: 'SYMP',
  _GRPCD: '급속충전기',
  _MODE: 'M',
  _SEARCH: '',
  ...over,
});

afterEach(() => AppToast.clear());

describe('names of a level', () => {
  it.each([
    ['L', '', ['충전', '화면']],
    // Every distinct M whatever the level-L name, in order of first appearance.
    ['M', '', ['충전 불가', '화면 꺼짐', '충전 속도 저하']],
    ['M', '아무거나', ['충전 불가', '화면 꺼짐', '충전 속도 저하']],
    ['S', '충전 불가', ['충전 시작 안 됨', '충전 중 중단', '화면 연동 끊김']],
    ['S', '없는 증상', []],
    ['S', '', []],
    ['SS', '충전 시작 안 됨', ['커넥터 인식 안 됨', '차량 통신 실패']],
    ['X', '', []],
    ['s', '충전 불가', []],
  ])('level %s under %j', (mode, parent, expected) => {
    // The mode is looked up as an own key of LEVELS, case included, so "s" lists nothing although
    // "S" does. Levels L and M have no parent key, hence 아무거나 changes nothing. At level S an empty
    // parent is compared like any other text and matches no row, giving an empty list and not the
    // whole table.
    expect(namesAtLevel(TABLE, mode, parent)).toEqual(expected);
  });

  it('compares parents exactly', () => {
    // Parents are compared with ===, without trimming or case folding: x (lower case) and y
    // (trailing space) drop out, and w and z remain.
    const rows = [code('A', 'Door', 'w'), code('A', 'door', 'x'), code('A', 'Door ', 'y'), code('A', 'Door', 'z')];
    expect(namesAtLevel(rows, 'S', 'Door')).toEqual(['w', 'z']);
  });

  // The order inside namesAtLevel matters: the parent filter runs before names are read, so a
  // nameless row under another parent cannot break the list. Level M has no filter, so there one
  // null M_CD fails the whole listing.
  it('fails on a listed entry without a name, but not on one the parent filter removed', () => {
    expect(() => namesAtLevel([code('A', 'B', null)], 'S', 'B')).toThrow(MissingCodeNameError);
    expect(() => namesAtLevel([code('A', null)], 'M', '')).toThrow('M_CD');
    expect(namesAtLevel([code('A', 'B', 'c'), code('A', 'other', null)], 'S', 'B')).toEqual(['c']);
  });

  const STATES = [
    code('본사기술지원', null),
    code('부품 대기', null),
    code('고객 부재', null),
    code('본사기술지원', null),
  ];

  it.each([
    ['TREAT_STATUS_FG', '조치 완료', ['본사기술지원']],
    ['TREAT_STATUS_FG', '미완료', ['본사기술지원', '부품 대기', '고객 부재']],
    ['TREAT_STATUS_FG', '조치완료', ['본사기술지원', '부품 대기', '고객 부재']],
    // Only the state-detail group is limited.
    ['TREAT_REASON', '조치 완료', ['본사기술지원', '부품 대기', '고객 부재']],
  ])('group %s with state %j offers %j', (gcd, state, expected) => {
    // _SEARCH carries the treatment's state here. Level L has no parent key, so the state filters
    // nothing in namesAtLevel and acts only in restrictStatusDetails, which needs the exact text:
    // 조치완료 without the space leaves the list unrestricted.
    expect(pickerNames(STATES, args({ _GCD: gcd, _MODE: 'L', _SEARCH: state }))).toEqual(expected);
  });

  it('offers nothing for a done reception when the table lacks the support entry', () => {
    const rows = [code('부품 대기', null)];
    // The restriction filters the table's own names and never adds one, so a missing support entry
    // gives an empty list.
    expect(pickerNames(rows, args({ _GCD: 'TREAT_STATUS_FG', _MODE: 'L', _SEARCH: '조치 완료' }))).toEqual([]);
  });
});

describe('CodeSearch', () => {
  const names = ['커넥터 교체', '릴레이 교체', 'LCD 점검'];
  it.each([
    ['교체', ['커넥터 교체', '릴레이 교체']],
    ['lcd', []],
    ['LCD', ['LCD 점검']],
    ['', names],
    ['없음', []],
  ])('%j finds %j', (text, expected) => {
    expect(CodeSearch(names, text)).toEqual(expected);
  });
});

describe('failure texts', () => {
  it.each([
    ['a status', new StatusError(500, '서버 오류'), '500 : 서버 오류'],
    ['a time-out', new ServiceError('timeout', 'late'), '서버 연결 시간 초과'],
    ['a socket failure', new ServiceError('connection', 'refused'), '인터넷 연결 실패!'],
    ['a protocol failure', new ServiceError('protocol', '응답이 잘렸습니다'), '응답이 잘렸습니다'],
    ['a format error', new ServiceError('format', 'JSON 오류'), 'JSON 오류'],
    ['anything else', new Error('뜻밖의 오류'), '뜻밖의 오류'],
  ])('%s has its own text', (_, err, text) => {
    // A time-out or connection failure gets a fixed text in place of the error's own message
    // ("late", "refused"); a status is joined with its body, and the remaining kinds keep their
    // own message.
    expect(codePickerFailure(err)).toBe(text);
  });
});

describe('loading from a failing back end', () => {
  let handler: StubHandler;
  // The arrow reads `handler` at request time, so a test can assign it after the stub has been set
  // up.
  const stub = withStubBackEnd((req) => handler(req));

  // In the last case the first entry is valid, yet the second has no M_CD, and that fails the
  // whole load; no partial list is returned.
  it.each([
    ['a refusal', { status: 404, body: '없는 코드 그룹' }, '404 : 없는 코드 그룹'],
    ['a dropped connection', { hangUp: true }, '인터넷 연결 실패!'],
    ['an object instead of a list', { body: '{"L_CD":"a"}' }, /RCP_CODE_POP: 배열/],
    ['an entry without its level name', { body: JSON.stringify([{ M_CD: '충전 불가' }, { L_CD: 'x' }]) }, /M_CD/],
  ])('%s is shown once, in the list area, without a toast repeating it', async (_, answer, text) => {
    handler = () => answer;
    const result = await loadCodeNames(args({ _MODE: 'M' }));
    expect(result).toEqual({ error: expect.stringMatching(text) });
    expect(toasts()).toEqual([]);
  });

  it('asks for the group and item group as path segments', async () => {
    handler = () => ({ body: JSON.stringify([{ M_CD: '충전 불가' }, { M_CD: '화면 꺼짐' }]) });
    expect(await loadCodeNames(args({ _GCD: 'CAUSE', _GRPCD: '완속충전기' }))).toEqual({
      names: ['충전 불가', '화면 꺼짐'],
    });
    const req = stub.requests.at(-1)!;
    expect([req.method, req.path, req.headers.accept]).toEqual([
      'GET',
      'RCP_CODE_POP/CAUSE/완속충전기',
      'application/json',
    ]);
  });
});

describe('a treatment chosen at level S', () => {
  let handler: StubHandler;
  // TREAT at level S is the one combination that looks up prices. Treatment number "2" decides
  // where the repair cost goes, so the tests below read TREAT_AM2.
  const TREAT_ARGS = args({ _GCD: 'TREAT', _MODE: 'S', _SEARCH: '부품교체', treatNumber: '2' });
  // The first four segments follow the key order in ChooseWidget: type, item group, parent name,
  // chosen name. The call-out path starts with the same four and adds two more.
  const REPAIR = 'GetBraxelRepairPrice/XXX/급속충전기/부품교체/릴레이 교체';
  const TRIP = 'GetBraxelTripPrice/XXX/급속충전기/부품교체/릴레이 교체/D100/서울특별시 중구 세종대로 110';

  const stub = withStubBackEnd((req) => handler(req));
  // Tests here compare the exact list of requests, so those of an earlier test must be gone.
  // Setting the length empties the array in place, keeping the reference the stub holds.
  beforeEach(() => {
    stub.requests.length = 0;
  });

  function holderWith(parts: Parameters<typeof reception>[0]): RCPProvider {
    const holder = new RCPProvider();
    holder.current = reception(parts);
    return holder;
  }

  // The first two cases stop at isPaidChoice, since 특별무상 does not contain 유상. The other two use
  // the default reception, which counts as paid, so only the picker's arguments prevent the
  // lookup.
  it.each([
    ['a free reception', { body: { YUMUSANG_CD: '무상' } }, TREAT_ARGS],
    [
      'a free reception marked special free',
      { body: { YUMUSANG_CD: '무상' }, treat: { YUSANG_SPECIAL: '특별무상' } },
      TREAT_ARGS,
    ],
    ['a treatment kind (level M)', {}, { ...TREAT_ARGS, _MODE: 'M', _SEARCH: '' }],
    ['a cause at level S', {}, { ...TREAT_ARGS, _GCD: 'CAUSE' }],
  ])('on %s asks for no price', async (_, parts, pickerArgs) => {
    handler = () => ({ body: '[]' });
    expect(await ChooseWidget(pickerArgs, '릴레이 교체', holderWith(parts))).toBe('릴레이 교체');
    expect(stub.requests).toHaveLength(0);
  });

  it('on a paid job applies the repair and then the call-out price to its treatment', async () => {
    handler = priceBackend({ [REPAIR]: [priceRow(60000)], [TRIP]: [priceRow(30000)] });
    const holder = holderWith({});
    expect(await ChooseWidget(TREAT_ARGS, '릴레이 교체', holder)).toBe('릴레이 교체');
    expect(stub.requests.map((r) => r.path)).toEqual([REPAIR, TRIP]);
    const t = holder.current.TreatBody!;
    // The row price of 60000 arrives as 66000 and 30000 as 33000, a tenth more in both. TREAT_AM1
    // stays 0 because the choice is for treatment 2.
    expect([t.TREAT_AM1, t.TREAT_AM2, t.TREAT_AM_MAX, t.CHUNG_AM1]).toEqual([0, 66000, 66000, 33000]);
    expect(toasts()).toEqual([]);
  });

  it('on a special paid job of a free reception prices too', async () => {
    handler = priceBackend({ [REPAIR]: [priceRow(60000)], [TRIP]: [priceRow(30000)] });
    // The reception itself is free, but isPaidChoice also accepts a special kind containing 유상,
    // which 특별유상 does.
    const holder = holderWith({ body: { YUMUSANG_CD: '무상' }, treat: { YUSANG_SPECIAL: '특별유상' } });
    await ChooseWidget(TREAT_ARGS, '릴레이 교체', holder);
    expect(holder.current.TreatBody!.TREAT_AM2).toBe(66000);
  });

  it('shows a repair price that is not found, leaves the repair cost and still applies the call-out', async () => {
    handler = priceBackend({ [REPAIR]: [priceRow(60000), priceRow(70000)], [TRIP]: [priceRow(30000)] });
    // Two rows answer the repair lookup, so no single price can be taken. The cost starts at 5000,
    // not 0, so that an overwrite would show.
    const holder = holderWith({ treat: { TREAT_AM2: 5000, TREAT_AM_MAX: 5000 } });
    expect(await ChooseWidget(TREAT_ARGS, '릴레이 교체', holder)).toBe('릴레이 교체');
    expect(toasts()).toEqual(['XXX : 조건을 더 정하셔야 합니다!']);
    const t = holder.current.TreatBody!;
    expect([t.TREAT_AM2, t.CHUNG_AM1]).toEqual([5000, 33000]);
  });

  it('keeps the name when both lookups fail, saying their one text once', async () => {
    handler = () => ({ status: 500, body: '가격 서버 오류' });
    stub.requests.length = 0;
    const holder = holderWith({});
    expect(await ChooseWidget(TREAT_ARGS, '릴레이 교체', holder)).toBe('릴레이 교체');
    // The second path proves that a failed repair lookup does not stop the call-out lookup.
    expect(stub.requests.map((r) => r.path)).toEqual([REPAIR, TRIP]);
    expect(toasts()).toEqual(['XXX : 가격 서버 오류']);
    expect(holder.current.TreatBody!.CHUNG_AM1).toBe(0);
  });
});

describe('with the real back end', () => {
  withRealBackEnd();

  // Walks down the table as a user would: a name found at one level is passed as _SEARCH to the
  // next. arrayContaining lets the seeded table hold further names.
  it('lists the symptoms of a charger level by level', async () => {
    const m = await loadCodeNames(args({ _MODE: 'M' }));
    expect(m).toEqual({ names: expect.arrayContaining(['충전 불가', '화면 꺼짐']) });
    const s = await loadCodeNames(args({ _MODE: 'S', _SEARCH: '충전 불가' }));
    expect(s).toEqual({ names: expect.arrayContaining(['충전 시작 안 됨', '충전 중 중단']) });
    const ss = await loadCodeNames(args({ _MODE: 'SS', _SEARCH: '충전 시작 안 됨' }));
    expect(ss).toEqual({ names: expect.arrayContaining(['커넥터 인식 안 됨', '차량 통신 실패']) });
    expect(toasts()).toEqual([]);
  });

  it('prices a paid treatment from the seeded tables', async () => {
    const holder = new RCPProvider();
    holder.current = reception({});
    const treatments = await loadCodeNames(args({ _GCD: 'TREAT', _MODE: 'S', _SEARCH: '부품교체' }));
    expect(treatments).toEqual({ names: expect.arrayContaining(['릴레이 교체']) });
    await ChooseWidget(
      { ...args({ _GCD: 'TREAT', _MODE: 'S', _SEARCH: '부품교체' }), treatNumber: '1' },
      '릴레이 교체',
      holder,
    );
    expect(toasts()).toEqual([]);
    expect(holder.repairPrices[0].S_CD).toBe('릴레이 교체');
    expect(holder.current.TreatBody!.TREAT_AM1).toBeGreaterThan(0);
    // The amounts depend on the seeded prices, so the test asks only that both costs were filled
    // in. Treatment number "1" puts the repair cost in TREAT_AM1.
    expect(holder.current.TreatBody!.CHUNG_AM1).toBeGreaterThan(0);
  });
});
