// The demo price tables. Repair prices cover every treatment of the code tables except the
// cancellations; call-out prices exist for the on-site kinds only (a remote fix has no call-out),
// by department and region; urgent prices for the charger groups in every department; item prices
// for the demo materials. A few operators have contract prices of their own.
import type { Insertable } from 'kysely';
import type { SeedPart } from './part';
import type { ItemPricesTable, RepairPricesTable, TripPricesTable, UrgentPricesTable } from '../schema';
import { CHARGER_GROUPS, SERVER_GROUP, demoCodeRows } from './codes';
import { DEMO_DEPARTMENTS } from './people';

export const PRODUCT_GROUPS = [...CHARGER_GROUPS, SERVER_GROUP] as const;

/** Operators (customer type "운영사업자"); the first two have contract prices. */
export const OPERATORS = ['한빛차지', '누리충전', '바른모빌리티'] as const;

/** Treatment kinds that need a visit and so a call-out. */
export const ON_SITE_KINDS = ['부품교체', '수리', '점검', '설정 변경'] as const;

/** The kind whose treatments are never charged. */
export const UNPRICED_KIND = '접수취소';

/** A department's own region and its neighbour; call-outs elsewhere use the general price. */
export const DEPARTMENT_REGIONS: Record<string, [home: string, neighbour: string]> = {
  D100: ['서울', '경기'],
  D200: ['경기', '서울'],
  D300: ['부산', '경남'],
  D400: ['대전', '충남'],
  D500: ['광주', '전남'],
};

export interface DemoItem {
  code: string;
  name: string;
  detail: string;
  unit: string;
  price: number;
  flag: '별도' | '포함';
}

/** The materials of the demo receptions, with their general prices. */
export const DEMO_ITEMS: DemoItem[] = [
  { code: 'CM-LTE01', name: 'LTE 통신 모듈', detail: 'LTE Cat.M1', unit: 'EA', price: 85000, flag: '별도' },
  { code: 'RL-200A', name: '메인 릴레이', detail: 'DC 200A', unit: 'EA', price: 120000, flag: '별도' },
  { code: 'CN-CCS1', name: 'CCS1 커넥터', detail: '200A 5m', unit: 'EA', price: 450000, flag: '별도' },
  { code: 'CN-AC5', name: 'AC 5핀 커넥터', detail: '32A 5m', unit: 'EA', price: 180000, flag: '별도' },
  { code: 'PM-30K', name: '파워 모듈', detail: '30kW', unit: 'EA', price: 1200000, flag: '별도' },
  { code: 'MB-CTRL3', name: '메인보드', detail: '제어보드 v3', unit: 'EA', price: 350000, flag: '별도' },
  { code: 'LCD-101', name: 'LCD 패널', detail: '10.1인치 터치', unit: 'EA', price: 220000, flag: '별도' },
  { code: 'CR-RF01', name: '카드 리더기', detail: 'RF/IC 겸용', unit: 'EA', price: 150000, flag: '별도' },
  { code: 'FAN-120', name: '냉각팬', detail: '120mm 24V', unit: 'EA', price: 45000, flag: '별도' },
  { code: 'ELB-40', name: '누전 차단기', detail: '40A 30mA', unit: 'EA', price: 38000, flag: '별도' },
  { code: 'CB-LQ3', name: '냉각 케이블', detail: '수냉식 3m', unit: 'EA', price: 680000, flag: '별도' },
  { code: 'HDD-1T', name: 'HDD', detail: '1TB SATA', unit: 'EA', price: 90000, flag: '별도' },
  { code: 'SSD-512', name: 'SSD', detail: '512GB', unit: 'EA', price: 110000, flag: '별도' },
  { code: 'PSU-500', name: '파워 서플라이', detail: '500W', unit: 'EA', price: 95000, flag: '별도' },
  { code: 'LAN-1G', name: '랜카드', detail: '1Gbps PCIe', unit: 'EA', price: 35000, flag: '별도' },
  { code: 'FUSE-10', name: '퓨즈', detail: '10A 250V', unit: 'EA', price: 2000, flag: '포함' },
  { code: 'TB-4P', name: '단자대', detail: '4P', unit: 'EA', price: 8000, flag: '포함' },
];

/** Contract item prices of the first operator. */
const CONTRACT_ITEMS: [item: string, price: number][] = [
  ['CN-CCS1', 400000],
  ['PM-30K', 1100000],
];

const KIND_BASE: Record<string, number> = {
  부품교체: 60000,
  수리: 40000,
  점검: 30000,
  '설정 변경': 20000,
  '원격 조치': 15000,
};

const GROUP_FACTOR: Record<string, number> = {
  급속충전기: 1.5,
  완속충전기: 1,
  중속충전기: 1.2,
  버스충전기: 2,
  서버PC: 1,
};

const thousands = (won: number) => Math.round(won / 1000) * 1000;

/** [L, kind, code] of the treatments of a product group, from the code tables. */
export function treatmentsOf(group: string): [string, string, string][] {
  return demoCodeRows()
    .filter((r) => r.g_cd === 'TREAT' && r.item_grp === group)
    .map((r) => [r.l_cd ?? '', r.m_cd ?? '', r.s_cd ?? '']);
}

// Slow chargers are sold with VAT included in the price; everything else has VAT on top.
const flagOf = (group: string) => (group === '완속충전기' ? '포함' : '별도');

export function repairPriceRows(): Insertable<RepairPricesTable>[] {
  const rows: Insertable<RepairPricesTable>[] = [];
  for (const group of PRODUCT_GROUPS) {
    const treatments = treatmentsOf(group).filter(([, kind]) => kind !== UNPRICED_KIND);
    treatments.forEach(([l, kind, code], i) => {
      const price = thousands((KIND_BASE[kind] + (i % 4) * 5000) * GROUP_FACTOR[group]);
      rows.push({
        cust_cd: '',
        itemgrp_cd: group,
        l_cd: l,
        m_cd: kind,
        s_cd: code,
        price_fg: flagOf(group),
        price_um: price,
      });
    });
  }
  // Contract repair prices: the first operator's fast-charger parts, VAT included.
  for (const [l, kind, code] of treatmentsOf('급속충전기').filter(([, k]) => k === '부품교체')) {
    rows.push({
      cust_cd: OPERATORS[0],
      itemgrp_cd: '급속충전기',
      l_cd: l,
      m_cd: kind,
      s_cd: code,
      price_fg: '포함',
      price_um: 70000,
    });
  }
  return rows;
}

export function tripPriceRows(): Insertable<TripPricesTable>[] {
  const rows: Insertable<TripPricesTable>[] = [];
  for (const group of PRODUCT_GROUPS) {
    const factor = group === '버스충전기' ? 1.5 : 1;
    for (const kind of ON_SITE_KINDS) {
      const row = (dept: string, region: string, price: number): Insertable<TripPricesTable> => ({
        cust_cd: '',
        itemgrp_cd: group,
        l_cd: '출장비',
        m_cd: kind,
        s_cd: '',
        dept_cd: dept,
        region,
        price_fg: '별도',
        price_um: thousands(price * factor),
      });
      rows.push(row('', '', 40000));
      for (const { dept_cd } of DEMO_DEPARTMENTS) {
        const [home, neighbour] = DEPARTMENT_REGIONS[dept_cd];
        rows.push(row(dept_cd, home, 25000), row(dept_cd, neighbour, 35000));
      }
    }
  }
  // The second operator pays one call-out price everywhere, VAT included.
  for (const group of CHARGER_GROUPS) {
    for (const kind of ON_SITE_KINDS) {
      rows.push({
        cust_cd: OPERATORS[1],
        itemgrp_cd: group,
        l_cd: '출장비',
        m_cd: kind,
        s_cd: '',
        dept_cd: '',
        region: '',
        price_fg: '포함',
        price_um: 22000,
      });
    }
  }
  return rows;
}

const URGENT_BASE: Record<string, number> = {
  급속충전기: 50000,
  완속충전기: 30000,
  중속충전기: 40000,
  버스충전기: 70000,
};

/** Urgent call-outs exist for chargers only; a server PC is never urgent. */
export function urgentPriceRows(): Insertable<UrgentPricesTable>[] {
  return DEMO_DEPARTMENTS.flatMap(({ dept_cd }, d) =>
    CHARGER_GROUPS.map((group) => ({
      dept_cd,
      itemgrp_s_cd: group,
      price_fg: '별도',
      yusang_am: URGENT_BASE[group] + (d % 2) * 10000,
    })),
  );
}

export function itemPriceRows(): Insertable<ItemPricesTable>[] {
  return [
    ...DEMO_ITEMS.map((i) => ({ cust_cd: '', item_cd: i.code, price_fg: i.flag, price_um: i.price })),
    ...CONTRACT_ITEMS.map(([item_cd, price_um]) => ({ cust_cd: OPERATORS[0], item_cd, price_fg: '별도', price_um })),
  ];
}

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  // Chunks keep each statement well inside SQLite's limit on bound values.
  for (let i = 0; i < rows.length; i += 50) await insert(rows.slice(i, i + 50));
}

export const pricesSeed: SeedPart = {
  name: 'prices',
  async run(trx) {
    await insertChunked(repairPriceRows(), (c) => trx.insertInto('repair_prices').values(c).execute());
    await insertChunked(tripPriceRows(), (c) => trx.insertInto('trip_prices').values(c).execute());
    await insertChunked(urgentPriceRows(), (c) => trx.insertInto('urgent_prices').values(c).execute());
    await insertChunked(itemPriceRows(), (c) => trx.insertInto('item_prices').values(c).execute());
  },
};
