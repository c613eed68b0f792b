// The one set of record builders of the app's and the server's tests: small receptions, their
// lines and photos, price rows as the back end answers them, and the logged-in user. Each builder takes the fields a test
// cares about as overrides.
import {
  type RCP,
  type RCP_ROOT,
  type RCP_TREAT,
  type RCP_TREAT_ITEM,
  type RCP_TREAT_PHOTO,
  emptyRCP,
  emptyTreat,
  emptyTreatItem,
  emptyTreatPhoto,
} from '../model/rcp';
import type { MC } from '../model/mc';

export const STATES = ['미완료', '방문 예정', '재약속', '부품 대기', '조치 완료'];

/** A paid on-site reception of a fast charger, no treatment chosen yet. */
export function header(overrides: Partial<RCP> = {}): RCP {
  return {
    ...emptyRCP(),
    MODE: '',
    RCP_NB: 'R2401-0001',
    ITEMGRP_CD: '급속충전기',
    YUMUSANG_CD: '유상',
    METHOD_M_CD: 'A/S접수',
    TYPE_M_CD: '소비자',
    TYPE_S_CD: '',
    CHARGE_DEPT_CD: 'D100',
    ADDRESS_DC: '서울특별시 중구 세종대로 110',
    URGENT_YN: 0,
    ...overrides,
  };
}

export function treatment(overrides: Partial<RCP_TREAT> = {}): RCP_TREAT {
  return {
    ...emptyTreat(),
    MODE: '',
    RCP_NB: 'R2401-0001',
    TREAT_NB: 'R2401-0001',
    TREAT_DT: '20240105',
    TREAT_STATUS: '미완료',
    TREAT_FG1: '',
    TREAT_FG2: '',
    TREAT_FG3: '',
    TREAT_S_CD: '',
    TREAT_S_CD2: '',
    TREAT_S_CD3: '',
    TREAT_AM1: 0,
    TREAT_AM2: 0,
    TREAT_AM3: 0,
    TREAT_AM_MAX: 0,
    CHUNG_AM1: 0,
    CHUNG_AM3: 0,
    CHUNG_AM3_VAT: 0,
    CHUNG_AM3_HAP: 0,
    CHUNG_AM3_DISCOUNT: 0,
    YUSANG_SPECIAL: '',
    NIGHT_SURCHARGE_YN: 0,
    ...overrides,
  };
}

/** A material line as the back end sends it: 1 piece, VAT on top, unpriced. */
export function line(overrides: Partial<RCP_TREAT_ITEM> = {}): RCP_TREAT_ITEM {
  return {
    ...emptyTreatItem(),
    CHK: false,
    MODE: '',
    IDID: 1,
    ITEM_CD: 'P-100',
    ITEM_QT: 1,
    YUMUSANG_DC: '유상',
    PRICE_FG: '별도',
    PRICE: 0,
    AM: 0,
    VAT: 0,
    DISCOUNT: 0,
    HAP_AM: 0,
    RTN_REQ_QT: 0,
    OHND_QT: 0,
    ...overrides,
  };
}

export function photo(overrides: Partial<RCP_TREAT_PHOTO> = {}): RCP_TREAT_PHOTO {
  return { ...emptyTreatPhoto(), MODE: '', IDID: 1, PHOTO_SQ: 1, PHOTO_FG: '0', FILE_ID: 'f1', ...overrides };
}

export function reception(
  parts: { body?: Partial<RCP>; treat?: Partial<RCP_TREAT>; items?: RCP_TREAT_ITEM[]; photos?: RCP_TREAT_PHOTO[] } = {},
): RCP_ROOT {
  return {
    Body: header(parts.body),
    TreatBody: treatment(parts.treat),
    ItemList: parts.items ?? [],
    PhotoList: parts.photos ?? [],
  };
}

/** A repair or call-out price row as the back end answers it. */
export const priceRow = (PRICE_UM: number, PRICE_FG = '별도', S_CD = 'S') => ({
  L_CD: 'L',
  M_CD: 'M',
  S_CD,
  PRICE_FG,
  PRICE_UM,
});

/** A reception envelope with only the fields a test names set (the list's tests); no lines. */
export function bareReception(body: Partial<RCP> = {}, treat: Partial<RCP_TREAT> | null = {}): RCP_ROOT {
  return {
    Body: { ...emptyRCP(), ...body },
    TreatBody: treat === null ? null : { ...emptyTreat(), ...treat },
    ItemList: null,
    PhotoList: null,
  };
}

/** n bare receptions numbered R001…, in the given state. */
export function receptions(n: number, state = '미완료'): RCP_ROOT[] {
  return Array.from({ length: n }, (_, i) =>
    bareReception({ RCP_NB: `R${String(i + 1).padStart(3, '0')}` }, { TREAT_STATUS: state }),
  );
}

export const numbers = (list: readonly RCP_ROOT[]) => list.map((r) => r.Body?.RCP_NB);

/** demo of D100 as the app holds it after logging in: the encoded password and the session token. */
export function signedInUser(overrides: Partial<MC> = {}): MC {
  return {
    RESNO: 'demo',
    PASSWD: 'encoded-password',
    USER_NM: '김도윤',
    DEPT_CD: 'D100',
    DEPT_NM: '서울본부',
    TEL_OFF: null,
    TEL_HP: '010-0000-0000',
    EMAIL_ADDR: null,
    AUTH_CD: 'AU10',
    START_DT: '2024-01-01',
    ACCESS_CODE: 'session-token',
    ...overrides,
  };
}
