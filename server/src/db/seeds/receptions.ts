// The demo receptions: about 80 for 서울본부 (D100) and 10 to 20 for each other department, spread
// over the previous and the current month up to the day the seed runs, today included. A seeded
// pseudo-random generator makes them the same on every run of the same day. A few receptions at the
// start of D100's list are set by hand so that the list, the editor and the price lookups show each
// of their cases; the rest are drawn.
import { addDays, addMinutes, differenceInCalendarDays, format, startOfDay, startOfMonth, subMonths } from 'date-fns';
import type { Kysely } from 'kysely';
import { PAID } from '../../../../app/src/core/money';
import {
  CostCalCulrate,
  type JobPrices,
  TREAT_SLOTS,
  YumusangCheck,
  callOutOnLoad,
  clearFreeJob,
  isPaidOnLoad,
  largestTreatAmount,
  pricePaidLine,
  repairTotal,
  storeUrgentAmounts,
} from '../../../../app/src/model/costs';
import {
  type CheckField,
  MEASUREMENTS,
  type MeasurementField,
  VISUAL_CHECKS,
  isCheckShown,
  isMeasurementShown,
} from '../../../../app/src/model/inspection';
import { ZeroRepair, ZeroTrip, emptyUrgentPrice, noItemPrice } from '../../../../app/src/model/prices';
import {
  type RCP,
  type RCP_ROOT,
  type RCP_TREAT,
  type RCP_TREAT_ITEM,
  emptyRCP,
  emptyTreat,
  emptyTreatItem,
} from '../../../../app/src/model/rcp';
import { ANY, findItemPrices, findRepairPrices, findTripPrices, findUrgentPrices } from '../prices';
import { insertReception } from '../receptions';
import type { Database } from '../schema';
import type { SeedPart } from './part';
import { SERVER_GROUP, TREAT_STATUSES, demoCodeRows } from './codes';
import { DEMO_DEPARTMENTS, DEMO_USERS } from './people';
import { DEMO_ITEMS, OPERATORS, treatmentsOf } from './prices';

/** A small, fast, seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Dice {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = seededRandom(seed);
  }
  fraction(): number {
    return this.next();
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  shuffle<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}

/** How many receptions each department gets. */
export const RECEPTION_COUNTS: Record<string, number> = { D100: 80, D200: 14, D300: 18, D400: 12, D500: 10 };

/** Receptions of each department dated on the day the seed runs. */
const TODAY_COUNT: Record<string, number> = { D100: 12, D200: 3, D300: 4, D400: 2, D500: 2 };

type State = (typeof TREAT_STATUSES)[number] | '';

/** D100's mix of treatment states (80 in all); "" is a reception nobody has looked at yet. */
const D100_STATES: [State, number][] = [
  ['미완료', 18],
  ['', 4],
  ['방문 예정', 10],
  ['재약속', 6],
  ['부품 대기', 7],
  ['원격 조치', 6],
  ['본사 이관', 4],
  ['접수 취소', 5],
  ['조치 완료', 20],
];

const WAITING: readonly State[] = ['미완료', '', '방문 예정'];

interface Engineer {
  resno: string;
  name: string;
  phone: string;
}

function demoEngineer(resno: string): Engineer {
  const u = DEMO_USERS.find((x) => x.resno === resno)!;
  return { resno, name: u.user_nm, phone: u.tel_hp ?? '' };
}

const ENGINEERS: Record<string, Engineer[]> = {
  D100: [demoEngineer('demo'), demoEngineer('demo2'), demoEngineer('admin')],
  D200: [
    { resno: 'E2101', name: '최민준', phone: '010-0000-2101' },
    { resno: 'E2102', name: '한서연', phone: '010-0000-2102' },
  ],
  D300: [demoEngineer('other'), { resno: 'E3102', name: '윤지호', phone: '010-0000-3102' }],
  D400: [{ resno: 'E4101', name: '장하린', phone: '010-0000-4101' }],
  D500: [{ resno: 'E5101', name: '오건우', phone: '010-0000-5101' }],
};

interface Region {
  /** How the address starts. */
  province: string;
  districts: string[];
  /** First two digits of its postal codes. */
  zip: [number, number];
}

const REGIONS: Record<string, Region> = {
  서울: {
    province: '서울특별시',
    districts: ['강남구', '서초구', '송파구', '마포구', '영등포구', '성동구', '노원구', '강서구', '용산구', '종로구'],
    zip: [1, 8],
  },
  경기: {
    province: '경기도',
    districts: [
      '성남시 분당구',
      '수원시 영통구',
      '용인시 수지구',
      '고양시 일산동구',
      '화성시',
      '부천시',
      '안양시 동안구',
    ],
    zip: [10, 18],
  },
  부산: {
    province: '부산광역시',
    districts: ['해운대구', '수영구', '부산진구', '사하구', '동래구', '기장군'],
    zip: [46, 49],
  },
  경남: { province: '경상남도', districts: ['창원시 성산구', '김해시', '양산시', '진주시'], zip: [50, 53] },
  대전: { province: '대전광역시', districts: ['유성구', '서구', '대덕구', '중구'], zip: [34, 35] },
  충남: { province: '충청남도', districts: ['천안시 서북구', '아산시', '당진시', '공주시'], zip: [31, 33] },
  광주: { province: '광주광역시', districts: ['광산구', '북구', '서구', '남구'], zip: [61, 62] },
  전남: { province: '전라남도', districts: ['순천시', '여수시', '목포시', '나주시'], zip: [57, 59] },
};

/** Where each department's receptions are: [region, weight]. */
const DEPARTMENT_AREAS: Record<string, [string, number][]> = {
  D100: [
    ['서울', 70],
    ['경기', 26],
    ['부산', 4],
  ],
  D200: [
    ['경기', 80],
    ['서울', 20],
  ],
  D300: [
    ['부산', 75],
    ['경남', 25],
  ],
  D400: [
    ['대전', 70],
    ['충남', 30],
  ],
  D500: [
    ['광주', 70],
    ['전남', 30],
  ],
};

// Fictional road names in real districts, so no address is anyone's.
const ROADS = [
  '새빛로',
  '푸른숲길',
  '한마음로',
  '누리로',
  '별빛로',
  '은행나무길',
  '햇살로',
  '미래로',
  '솔밭길',
  '바람개비로',
];

const SITES: Record<string, string[]> = {
  charger: [
    '지하 2층 주차장 B구역',
    '지상 주차장 3번 충전기',
    '101동 앞 충전구역',
    '본관 뒤편 충전소',
    '지하 1층 전기차 전용구역',
    '휴게소 충전소 2번',
  ],
  버스충전기: ['버스 차고지 2번 라인', '공영차고지 충전동', '버스 회차지 충전기'],
  서버PC: ['관제실 서버랙', '전산실 2층', '충전소 운영동 사무실'],
};

const SURNAMES = [
  '김',
  '이',
  '박',
  '최',
  '정',
  '강',
  '조',
  '윤',
  '장',
  '임',
  '한',
  '오',
  '서',
  '신',
  '권',
  '황',
  '안',
  '송',
];
const GIVEN = [
  '민준',
  '서연',
  '도현',
  '지우',
  '하준',
  '서윤',
  '예준',
  '지민',
  '시우',
  '수아',
  '주원',
  '하린',
  '유진',
  '건우',
];

const APARTMENTS = ['햇살마을아파트 관리사무소', '푸른숲아파트 관리사무소', '누리빌 관리사무소'];

interface Product {
  code: string;
  name: string;
  detail: string;
}

const PRODUCTS: Record<string, Product[]> = {
  급속충전기: [
    { code: 'BX-F100', name: '급속충전기 100kW', detail: 'DC콤보/차데모 2채널' },
    { code: 'BX-F200', name: '초급속충전기 200kW', detail: 'DC콤보 듀얼' },
  ],
  완속충전기: [
    { code: 'BX-S7', name: '완속충전기 7kW', detail: '벽부형' },
    { code: 'BX-S11', name: '완속충전기 11kW', detail: '스탠드형' },
  ],
  중속충전기: [{ code: 'BX-M30', name: '중속충전기 30kW', detail: 'DC콤보 1채널' }],
  버스충전기: [
    { code: 'BX-B200', name: '버스충전기 200kW', detail: 'CCS1 듀얼' },
    { code: 'BX-B400', name: '버스충전기 400kW', detail: '팬터그래프형' },
  ],
  서버PC: [{ code: 'BX-SV01', name: '관제 서버PC', detail: '랙마운트 1U' }],
};

/** Product groups drawn in turn, so every group appears and the chargers dominate. */
const GROUP_TURNS = [
  '급속충전기',
  '완속충전기',
  '급속충전기',
  '중속충전기',
  '완속충전기',
  '버스충전기',
  '급속충전기',
  SERVER_GROUP,
  '완속충전기',
  '급속충전기',
] as const;

/** The material that each part replacement uses. */
const PART_ITEMS: Record<string, string> = {
  '통신 모듈 교체': 'CM-LTE01',
  '릴레이 교체': 'RL-200A',
  '커넥터 교체': 'CN-CCS1',
  '파워 모듈 교체': 'PM-30K',
  '메인보드 교체': 'MB-CTRL3',
  'LCD 교체': 'LCD-101',
  '카드 리더기 교체': 'CR-RF01',
  '냉각팬 교체': 'FAN-120',
  '누전 차단기 교체': 'ELB-40',
  '제어보드 교체': 'MB-CTRL3',
  '냉각 케이블 교체': 'CB-LQ3',
  'HDD 교체': 'HDD-1T',
  'SSD 교체': 'SSD-512',
  '파워 서플라이 교체': 'PSU-500',
  '랜카드 교체': 'LAN-1G',
};

const STATE_DETAILS: Partial<Record<State, string>> = {
  '본사 이관': '본사기술지원',
  '부품 대기': '부품 수급 지연',
  재약속: '고객 일정 변경',
};

const ENGINEER_REMARKS = [
  '고객 부재 시 관리실 연락',
  '부품 입고 후 재방문 예정',
  '주차 차단기 출입 등록 필요',
  '야간 작업 요청',
];
const RECEPTION_REMARKS = [
  '주차장 출입 시 경비실 방문증 필요',
  '충전기 2대 중 1번 충전기',
  '오전 방문 희망',
  '현장 담당자 연락 후 방문',
];

type Slot = [kind: string, code: string];
type CustomerKind = 'operator' | 'consumer' | 'apartment';
type Urgency = 'none' | 'pending' | 'arrived' | 'cancelled';

/** What a reception is to be; the rest of its fields follow from it. */
interface Plan {
  dept: string;
  seq: number;
  day: Date;
  state: State;
  group: string;
  customer: CustomerKind;
  operator: string;
  region: string;
  paid: boolean;
  special: '' | '특별유상' | '특별무상';
  method: string;
  urgency: Urgency;
  reminders: number;
  slots: Slot[];
  night: boolean;
  closed: boolean;
  discount: number;
  items: boolean;
}

// Receptions set by hand at the start of D100's list, all dated today. Between them they give the
// card and the editor their cases: urgent pending and arrived, a closed job, special kinds, and price
// lookups with exactly one row, with none (a cancellation, a remote fix, an urgent server PC) and with
// several (a kind chosen without its code).
const SHOWCASE: Partial<Plan>[] = [
  {
    state: '미완료',
    group: '급속충전기',
    customer: 'operator',
    operator: OPERATORS[0],
    region: '서울',
    paid: true,
    method: 'A/S접수',
    urgency: 'pending',
    reminders: 2,
  },
  {
    state: '조치 완료',
    group: '급속충전기',
    customer: 'operator',
    operator: OPERATORS[0],
    region: '서울',
    paid: true,
    method: 'A/S접수',
    urgency: 'arrived',
    slots: [
      ['부품교체', '통신 모듈 교체'],
      ['수리', '배선 재결선'],
    ],
    items: true,
  },
  {
    state: '미완료',
    group: '완속충전기',
    customer: 'consumer',
    region: '경기',
    paid: true,
    method: 'A/S접수',
    reminders: 4,
    slots: [['부품교체', '']],
  },
  {
    state: '접수 취소',
    group: '완속충전기',
    customer: 'consumer',
    region: '서울',
    paid: true,
    method: 'A/S접수',
    slots: [['접수취소', '고객 요청 취소']],
    closed: true,
  },
  {
    state: '원격 조치',
    group: '중속충전기',
    customer: 'operator',
    operator: OPERATORS[1],
    region: '서울',
    paid: false,
    special: '특별유상',
    method: '원격접수',
    slots: [['원격 조치', '원격 재부팅']],
  },
  {
    state: '방문 예정',
    group: SERVER_GROUP,
    customer: 'operator',
    operator: OPERATORS[2],
    region: '경기',
    paid: true,
    method: 'A/S접수',
    urgency: 'pending',
  },
  {
    state: '조치 완료',
    group: '버스충전기',
    customer: 'operator',
    operator: OPERATORS[1],
    region: '서울',
    paid: true,
    special: '특별무상',
    method: 'A/S접수',
    slots: [['부품교체', '냉각 케이블 교체']],
    items: true,
    night: true,
  },
  {
    state: '부품 대기',
    group: '급속충전기',
    customer: 'apartment',
    region: '부산',
    paid: true,
    method: 'A/S접수',
    slots: [['점검', '정기 점검']],
    discount: 1000,
  },
];

/** What a hand-set reception has unless it says otherwise. */
const SHOWCASE_DEFAULTS: Partial<Plan> = {
  special: '',
  urgency: 'none',
  reminders: 0,
  slots: [],
  night: false,
  closed: false,
  discount: 0,
  items: false,
};

function weighted<T>(dice: Dice, options: [T, number][]): T {
  const total = options.reduce((s, [, w]) => s + w, 0);
  let r = dice.fraction() * total;
  for (const [value, w] of options) {
    r -= w;
    if (r < 0) return value;
  }
  return options[options.length - 1][0];
}

function statesFor(dept: string, count: number, dice: Dice): State[] {
  if (dept === 'D100') {
    // The hand-set receptions come first with their own states; the rest of the mix is shuffled.
    const rest = D100_STATES.flatMap(([s, n]) => Array<State>(n).fill(s));
    for (const { state } of SHOWCASE) rest.splice(rest.indexOf(state!), 1);
    return [...SHOWCASE.map((p) => p.state!), ...dice.shuffle(rest)];
  }
  const states: State[] = ['', ...TREAT_STATUSES];
  return Array.from({ length: count }, () =>
    weighted(
      dice,
      states.map((s) => [s, WAITING.includes(s) ? 3 : 1]),
    ),
  );
}

const PART_KIND = '부품교체';

/** Treatments fitting a state, drawn from the product group's code table. */
function slotsFor(state: State, group: string, dice: Dice): Slot[] {
  const all = treatmentsOf(group).map(([, kind, code]): Slot => [kind, code]);
  const ofKind = (...kinds: string[]) => all.filter(([k]) => kinds.includes(k));
  switch (state) {
    case '접수 취소':
      return [dice.pick(ofKind('접수취소'))];
    case '원격 조치':
      return [dice.pick(ofKind('원격 조치'))];
    case '조치 완료': {
      const onSite = ofKind(PART_KIND, '수리', '점검', '설정 변경');
      const n = dice.chance(0.1) ? 3 : dice.chance(0.4) ? 2 : 1;
      return Array.from({ length: n }, () => dice.pick(onSite));
    }
    case '부품 대기':
    case '재약속':
    case '본사 이관': {
      const checks = ofKind('점검', '설정 변경');
      return [dice.pick(checks.length ? checks : all)];
    }
    default:
      return [];
  }
}

function plansFor(dept: string, today: Date, dice: Dice): Plan[] {
  const count = RECEPTION_COUNTS[dept];
  const states = statesFor(dept, count, dice);
  const first = startOfMonth(subMonths(today, 1));
  const span = differenceInCalendarDays(today, first) + 1;
  const showcase = dept === 'D100' ? SHOWCASE : [];
  return states.map((drawnState, i) => {
    const group = GROUP_TURNS[(i + dept.charCodeAt(1)) % GROUP_TURNS.length];
    const customer = weighted<CustomerKind>(dice, [
      ['operator', 55],
      ['consumer', 35],
      ['apartment', 10],
    ]);
    const special = dice.chance(0.08) ? dice.pick(['특별유상', '특별무상'] as const) : '';
    const urgent = group !== SERVER_GROUP && dice.chance(0.1);
    const state = drawnState;
    const base: Plan = {
      dept,
      seq: i + 1,
      day: i < TODAY_COUNT[dept] ? today : addDays(first, Math.min(span - 1, Math.floor(dice.fraction() * span))),
      state,
      group,
      customer,
      operator: dice.pick(OPERATORS),
      region: weighted(dice, DEPARTMENT_AREAS[dept]),
      paid: dice.chance(0.45),
      special,
      method: weighted(dice, [
        ['A/S접수', 70],
        ['원격접수', 15],
        ['전화상담', 15],
      ]),
      urgency: urgent ? (WAITING.includes(state) ? 'pending' : 'arrived') : dice.chance(0.03) ? 'cancelled' : 'none',
      reminders: dice.chance(0.2) ? dice.int(1, 4) : 0,
      slots: slotsFor(state, group, dice),
      night: dice.chance(0.1),
      closed: false,
      discount: 0,
      items: dice.chance(0.6),
    };
    const plan = i < showcase.length ? { ...base, ...SHOWCASE_DEFAULTS, ...showcase[i] } : base;
    // Finished jobs older than a few days are closed; so is every cancellation.
    if (i >= showcase.length) {
      plan.closed = state === '접수 취소' || (state === '조치 완료' && differenceInCalendarDays(today, plan.day) > 3);
    }
    return plan;
  });
}

// ---- amounts, figured by the app's own cost functions from what its lookups would answer ----

/** The one row of a lookup, or null for none or several (the app then has no price either). */
const single = <T>(rows: T[]): T | null => (rows.length === 1 ? rows[0] : null);

const orEmpty = (v: string | null) => (v ? v : ANY);

interface Context {
  db: Kysely<Database>;
  today: Date;
  now: Date;
  dice: Dice;
  symptoms: Map<string, [string, string, string, string][]>;
  reasons: string[];
}

function person(dice: Dice): string {
  return dice.pick(SURNAMES) + dice.pick(GIVEN);
}

function phone(dice: Dice): string {
  return `010-00${dice.int(10, 99)}-${dice.int(1000, 9999)}`;
}

function rcpTime(plan: Plan, ctx: Context): Date {
  const minute = ctx.dice.int(8 * 60, 18 * 60 + 59);
  const drawn = addMinutes(startOfDay(plan.day), minute);
  if (drawn <= ctx.now) return drawn;
  // A reception of today is never later than the seed itself: spread over the part of the day gone.
  const start = startOfDay(ctx.now).getTime();
  const share = (minute - 8 * 60) / (11 * 60);
  return new Date(Math.floor((start + share * (ctx.now.getTime() - start)) / 1000) * 1000);
}

const stamp = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');

function header(plan: Plan, ctx: Context, rcpNb: string, at: Date, engineer: Engineer | null): RCP {
  const { dice } = ctx;
  const region = REGIONS[plan.region];
  const product = dice.pick(PRODUCTS[plan.group]);
  const [l, m, s, ss] = dice.pick(ctx.symptoms.get(plan.group) ?? []);
  const kind = plan.group === SERVER_GROUP ? '서버PC' : plan.group === '버스충전기' ? '버스충전기' : 'charger';
  const site = dice.pick(SITES[kind]);
  const type: Pick<RCP, 'TYPE_L_CD' | 'TYPE_M_CD' | 'TYPE_S_CD' | 'CUST_NM'> =
    plan.customer === 'operator'
      ? {
          TYPE_L_CD: '법인',
          TYPE_M_CD: '운영사업자',
          TYPE_S_CD: plan.operator,
          CUST_NM: `${plan.operator} ${person(dice)}`,
        }
      : plan.customer === 'apartment'
        ? { TYPE_L_CD: '법인', TYPE_M_CD: '공동주택', TYPE_S_CD: dice.pick(APARTMENTS), CUST_NM: person(dice) }
        : { TYPE_L_CD: '개인', TYPE_M_CD: '소비자개인', TYPE_S_CD: '소비자개인', CUST_NM: person(dice) };
  const urgentAt = plan.urgency === 'none' ? null : addMinutes(at, dice.int(3, 20));
  const arrivedAt = urgentAt && plan.urgency === 'arrived' ? addMinutes(urgentAt, dice.int(40, 150)) : null;
  const dept = DEMO_DEPARTMENTS.find((d) => d.dept_cd === plan.dept)!;
  return {
    ...emptyRCP(),
    MODE: '',
    RCP_NB: rcpNb,
    RCP_DT: stamp(at),
    ...type,
    CUST_PHONE1: phone(dice),
    CUST_PHONE2: dice.chance(0.3) ? phone(dice) : '',
    LONG_YN: plan.region === DEPARTMENT_AREAS[plan.dept][0][0] ? '0' : '1',
    ZIP_CD: String(dice.int(region.zip[0], region.zip[1]) * 1000 + dice.int(0, 999)).padStart(5, '0'),
    ADDRESS_DC: `${region.province} ${dice.pick(region.districts)} ${dice.pick(ROADS)} ${dice.int(1, 320)}`,
    ADDRESS_DETAIL_DC: site,
    ITEMGRP_CD: plan.group,
    ITEM_CD: product.code,
    ITEM_NM: product.name,
    ITEM_DC: product.detail,
    UNIT_DC: 'EA',
    PUR_DT_DC: format(addDays(plan.day, -dice.int(200, 1500)), 'yyyy-MM-dd'),
    PUR_LOC_DC: dice.pick(['본사 직판', '지역 대리점', '설치사업자 납품']),
    SERIAL_NO: `${product.code}-${format(plan.day, 'yy')}${String(dice.int(0, 99999)).padStart(5, '0')}`,
    SYMPTOM_L_CD: l,
    SYMPTOM_M_CD: m,
    SYMPTOM_S_CD: s,
    SYMPTOM_SS_CD: ss,
    DETAIL_DC: `${s} 증상으로 A/S 요청. ${ss} 확인 바랍니다.`,
    INSRT_RESNO: 'admin',
    INSRT_DT: stamp(at),
    METHOD_L_CD: '접수',
    METHOD_M_CD: plan.method,
    METHOD_S_CD: plan.method === 'A/S접수' ? dice.pick(['콜센터', '관제센터', '고객 직접']) : '콜센터',
    YUMUSANG_CD: plan.paid ? '유상' : '무상',
    MUSANG_DC: plan.paid ? '' : dice.pick(['보증기간 내', '운영사 유지보수 계약']),
    STATUS_CD: '접수',
    CHARGE_DEPT_CD: plan.dept,
    CHARGE_DEPT_NM: dept.dept_nm,
    CHARGE_RESNO: engineer?.resno ?? '',
    CHARGE_RESNO_DC: engineer && dice.chance(0.25) ? dice.pick(ENGINEER_REMARKS) : '',
    USER_NM: engineer?.name ?? '',
    CHAGE_RESNO_CONTACT_DC: engineer?.phone ?? '',
    UPDT_RESNO: 'admin',
    UPDT_DT: stamp(at),
    REMARK_DC: dice.chance(0.3) ? dice.pick(RECEPTION_REMARKS) : '',
    REMINDER_CNT: plan.reminders,
    OPER_YUMUSANG: plan.customer === 'operator' ? (plan.paid ? '유상' : '무상') : '',
    URGENT_YN: plan.urgency === 'pending' || plan.urgency === 'arrived' ? 1 : 0,
    URGENT_DT: urgentAt,
    URGENT_CANCEL_RESNO: plan.urgency === 'cancelled' ? 'admin' : '',
    URGENT_CANCEL_DT: plan.urgency === 'cancelled' && urgentAt ? addMinutes(urgentAt, 30) : null,
    URGENT_ATTEND_RESNO: arrivedAt ? (engineer?.resno ?? '') : '',
    URGENT_ATTEND_DT: arrivedAt,
  };
}

/** The customer segment of the app's repair and call-out lookups. */
const treatmentCustomer = (h: RCP) => (h.TYPE_M_CD === '운영사업자' && h.TYPE_S_CD ? h.TYPE_S_CD : ANY);

/** The customer segment of the app's item lookup. */
function itemCustomer(h: RCP): string {
  const c = h.TYPE_S_CD ?? '';
  const group = h.ITEMGRP_CD ?? '';
  if (c === '' || c === '소비자개인') return ANY;
  return group.includes('충전기') || group === SERVER_GROUP ? c : ANY;
}

/** The materials of a part replacement, not priced yet. */
function materialLines(plan: Plan, ctx: Context, h: RCP): RCP_TREAT_ITEM[] {
  if (!plan.items) return [];
  const codes = plan.slots.filter(([k]) => k === PART_KIND).map(([, c]) => PART_ITEMS[c]);
  if (codes.length === 0) return [];
  if (ctx.dice.chance(0.4)) codes.push(ctx.dice.pick(['FUSE-10', 'TB-4P']));
  return [...new Set(codes.filter(Boolean))].map((code, n) => {
    const item = DEMO_ITEMS.find((i) => i.code === code)!;
    return {
      ...emptyTreatItem(),
      CHK: false,
      MODE: '',
      RCP_NB: h.RCP_NB,
      TREAT_NB: h.RCP_NB,
      ITEM_CD: code,
      ITEM_NM: item.name,
      ITEM_DC: item.detail,
      UNIT_DC: item.unit,
      ITEM_QT: item.price < 10000 ? ctx.dice.int(1, 4) : 1,
      REMARK_DC: '',
      YUMUSANG_DC: '',
      PRICE_FG: item.flag,
      PRICE: 0,
      AM: 0,
      VAT: 0,
      DISCOUNT: 0,
      HAP_AM: 0,
      // The first replaced part of a finished job has been asked back for inspection.
      RTN_REQ_QT: n === 0 && plan.state === '조치 완료' && plan.closed ? 1 : 0,
    };
  });
}

/**
 * The prices the app holds once it has opened the reception: for a paid job, the repair and
 * call-out price of each treatment with both kind and code when its lookup finds exactly one row,
 * and the urgent price of the department in charge; zero entries everywhere else.
 */
async function pricesOnOpening(db: Kysely<Database>, h: RCP, t: RCP_TREAT): Promise<JobPrices> {
  const prices: JobPrices = {
    repairPrices: [ZeroRepair, ZeroRepair, ZeroRepair],
    tripPrices: [ZeroTrip, ZeroTrip, ZeroTrip],
    urgentPrice: emptyUrgentPrice(),
  };
  if (!isPaidOnLoad(h, t)) return prices;
  const place = { department: h.CHARGE_DEPT_CD ?? '', address: (h.ADDRESS_DC ?? '').trim() || ANY };
  for (const [i, slot] of TREAT_SLOTS.entries()) {
    const kind = t[slot.kind] ?? '';
    const code = t[slot.code] ?? '';
    if (kind === '' || code === '') continue;
    const q = { customer: treatmentCustomer(h), itemGroup: orEmpty(h.ITEMGRP_CD), kind, code };
    prices.repairPrices[i] = single(await findRepairPrices(db, q)) ?? ZeroRepair;
    prices.tripPrices[i] = single(await findTripPrices(db, { ...q, ...place })) ?? ZeroTrip;
  }
  if (h.URGENT_YN === 1) {
    const urgent = single(await findUrgentPrices(db, h.CHARGE_DEPT_CD ?? '', h.ITEMGRP_CD ?? ''));
    prices.urgentPrice = urgent ?? emptyUrgentPrice();
  }
  return prices;
}

/**
 * Every amount of the reception as the app leaves it: a paid job's treatments, urgent call-out and
 * materials priced as the treatment tab and the materials board price them, a free job's all 0,
 * then the call-out charge and the totals as opening the reception sets them.
 */
async function figureAmounts(db: Kysely<Database>, root: RCP_ROOT, discount: number): Promise<void> {
  const h = root.Body!;
  const t = root.TreatBody!;
  const prices = await pricesOnOpening(db, h, t);
  if (YumusangCheck(h, t) === PAID) {
    TREAT_SLOTS.forEach((slot, i) => (t[slot.amount] = repairTotal(prices.repairPrices[i])));
    t.TREAT_AM_MAX = largestTreatAmount(t);
    storeUrgentAmounts(t, prices.urgentPrice);
    t.CHUNG_AM3_DISCOUNT = discount;
    for (const line of root.ItemList ?? []) {
      const [price] = await findItemPrices(db, itemCustomer(h), line.ITEM_CD ?? ANY);
      pricePaidLine(line, price ?? noItemPrice(line.ITEM_CD ?? ''));
    }
  } else {
    clearFreeJob(root);
  }
  t.CHUNG_AM1 = callOutOnLoad(h, t, prices.tripPrices);
  CostCalCulrate(root, prices);
}

const TREATED: readonly State[] = ['조치 완료', '부품 대기', '재약속', '본사 이관', '원격 조치', '접수 취소'];

/** The reception's treatment, its amounts still 0, and its material lines. */
function treatment(
  plan: Plan,
  ctx: Context,
  h: RCP,
  at: Date,
  engineer: Engineer | null,
): { treat: RCP_TREAT; items: RCP_TREAT_ITEM[] } {
  const { dice } = ctx;
  const treated = TREATED.includes(plan.state);
  const charger = plan.group !== SERVER_GROUP;
  const slots: Slot[] = [0, 1, 2].map((i) => plan.slots[i] ?? ['', '']);
  const items = materialLines(plan, ctx, h);

  const treatedAt = treated ? addMinutes(at, dice.int(60, 3 * 24 * 60)) : null;
  // Never later than the seed itself.
  const treatDay = treatedAt && treatedAt > ctx.now ? ctx.now : treatedAt;
  const firmware = plan.slots.some(([, c]) => c.includes('펌웨어') || c.includes('재설정'));
  // An on-site visit to a charger is inspected: the readings and checks the inspection tab shows.
  const visited = treated && charger && plan.state !== '접수 취소' && plan.state !== '원격 조치';
  const fast = plan.group !== '완속충전기';
  const readings = (values: Record<MeasurementField, number>): Pick<RCP_TREAT, MeasurementField> =>
    Object.fromEntries(
      MEASUREMENTS.map((m) => [
        m.field,
        visited && isMeasurementShown(plan.group, m) ? Math.round(values[m.field] * 10) / 10 : null,
      ]),
    ) as Pick<RCP_TREAT, MeasurementField>;
  // A remote fix still draws its checks (and records none), so that what is recorded never shifts
  // the draws of the receptions that follow.
  const drawsChecks = treated && charger && plan.state !== '접수 취소';
  const checks = (): Pick<RCP_TREAT, CheckField> =>
    Object.fromEntries(
      VISUAL_CHECKS.map((c) => {
        const good = drawsChecks && dice.chance(0.9);
        return [c.field, visited && isCheckShown(plan.group, c) ? c.options[good ? 0 : 1] : ''];
      }),
    ) as Pick<RCP_TREAT, CheckField>;

  const treat: RCP_TREAT = {
    ...emptyTreat(),
    MODE: '',
    RCP_NB: h.RCP_NB,
    TREAT_NB: h.RCP_NB,
    TREAT_DT: treatDay ? format(treatDay, 'yyyyMMdd') : '',
    TREAT_DTD: '',
    SYMPTOM_M_CD: treated ? h.SYMPTOM_M_CD : '',
    SYMPTOM_S_CD: treated ? h.SYMPTOM_S_CD : '',
    REASON_CD: treated ? dice.pick(ctx.reasons) : '',
    TREAT_S_CD: slots[0][1],
    TREAT_S_CD2: slots[1][1],
    TREAT_S_CD3: slots[2][1],
    TREAT_FG1: slots[0][0],
    TREAT_FG2: slots[1][0],
    TREAT_FG3: slots[2][0],
    TREAT_AM1: 0,
    TREAT_AM2: 0,
    TREAT_AM3: 0,
    TREAT_AM_MAX: 0,
    CHUNG_AM1: 0,
    CHUNG_AM3: 0,
    CHUNG_AM3_VAT: 0,
    CHUNG_AM3_HAP: 0,
    CHUNG_AM3_DISCOUNT: 0,
    YUSANG_SPECIAL: plan.special,
    TREAT_STATUS: plan.state,
    TREAT_STATUS_FG: STATE_DETAILS[plan.state] ?? '',
    TREAT_DC: treated && plan.slots.length ? `${plan.slots.map(([, c]) => c).join(', ')} 후 정상 동작 확인` : '',
    REMARK_DC: '',
    SERIAL_NO: treated ? h.SERIAL_NO : '',
    LONG_DIST_YN: h.LONG_YN === '1' ? 1 : 0,
    LONG_DIST_CONFIRM_YN: 0,
    INSRT_RESNO: engineer?.resno ?? 'admin',
    INSRT_DTD: stamp(at),
    UPDT_RESNO: engineer?.resno ?? 'admin',
    UPDT_DT: stamp(treatDay && treatDay > at ? treatDay : at),
    MNG_NM: treated ? person(dice) : '',
    UPGRADE_BEFORE_DC: firmware ? 'v2.3.1' : '',
    UPGRADE_AFTER_DC: firmware ? 'v2.4.0' : '',
    ...readings({
      INPUT_VOLTAGE: fast ? 380 + dice.fraction() * 8 : 220 + dice.fraction() * 4,
      CHR_VOLTAGE: fast ? 395 + dice.fraction() * 20 : 218 + dice.fraction() * 6,
      CHR_CURRENT: fast ? 80 + dice.fraction() * 60 : 28 + dice.fraction() * 4,
      CHR_REGIST: 100 + dice.fraction() * 400,
      // Within the earth resistance limit of the charger kind (10 Ω for high power).
      CHR_REGIST_EARTH: fast ? 1 + dice.fraction() * 8 : 5 + dice.fraction() * 20,
    }),
    ...checks(),
    CLOSE_YN: plan.closed ? 1 : 0,
    CX2_CLOSE_YN: 0,
    NIGHT_SURCHARGE_YN: plan.night ? 1 : 0,
    HQHELP_YN: plan.state === '본사 이관' ? 1 : 0,
    URGENT_CONFIRM_YN: plan.urgency === 'arrived' ? 1 : 0,
    URGENT: 0,
    URGENTV: 0,
    URGENTH: 0,
  };
  return { treat, items };
}

async function reception(plan: Plan, ctx: Context): Promise<RCP_ROOT> {
  const engineers = ENGINEERS[plan.dept];
  // A few waiting receptions have nobody in charge yet.
  const engineer = WAITING.includes(plan.state) && ctx.dice.chance(0.08) ? null : ctx.dice.pick(engineers);
  const at = rcpTime(plan, ctx);
  const rcpNb = `${plan.dept}-${format(plan.day, 'yyMMdd')}-${String(plan.seq).padStart(3, '0')}`;
  const h = header(plan, ctx, rcpNb, at, engineer);
  const { treat, items } = treatment(plan, ctx, h, at, engineer);
  const root: RCP_ROOT = { Body: h, TreatBody: treat, ItemList: items, PhotoList: [] };
  await figureAmounts(ctx.db, root, plan.discount);
  return root;
}

function symptomsByGroup(): Map<string, [string, string, string, string][]> {
  const out = new Map<string, [string, string, string, string][]>();
  for (const r of demoCodeRows().filter((c) => c.g_cd === 'SYMP' && c.item_grp)) {
    const list = out.get(r.item_grp!) ?? [];
    list.push([r.l_cd ?? '', r.m_cd ?? '', r.s_cd ?? '', r.ss_cd ?? '']);
    out.set(r.item_grp!, list);
  }
  return out;
}

/**
 * The demo receptions as of `now`, priced from the price tables in `db`. The same day gives the
 * same receptions (only the times of today's depend on the hour).
 */
export async function demoReceptions(db: Kysely<Database>, now: Date): Promise<RCP_ROOT[]> {
  const today = startOfDay(now);
  const reasons = demoCodeRows()
    .filter((c) => c.g_cd === 'TREAT_REASON')
    .map((c) => c.l_cd ?? '');
  const out: RCP_ROOT[] = [];
  for (const [n, { dept_cd }] of DEMO_DEPARTMENTS.entries()) {
    const dice = new Dice(20240 + n);
    const ctx: Context = { db, today, now, dice, symptoms: symptomsByGroup(), reasons };
    for (const plan of plansFor(dept_cd, today, dice)) out.push(await reception(plan, ctx));
  }
  return out;
}

export const receptionsSeed: SeedPart = {
  name: 'receptions',
  async run(trx) {
    for (const root of await demoReceptions(trx, new Date())) await insertReception(trx, root);
  },
};
