// The demo item master: the charger and server-PC parts of the price tables and more, with their
// barcodes (EAN-13), QR texts and the stock of each department's warehouse. Some items are out of
// stock in a warehouse (a stock of 0), some low (5 or fewer), and some have no stock record there
// at all. The prices of the items that the price tables did not have yet are added here.
import type { Insertable } from 'kysely';
import type { SeedPart } from './part';
import type { ItemPricesTable, ItemStockTable, ItemsTable, WarehousesTable } from '../schema';
import { DEMO_DEPARTMENTS } from './people';
import { DEMO_ITEMS, type DemoItem } from './prices';

/** Parts that the price tables did not have yet; their general prices come with them. */
export const MORE_ITEMS: DemoItem[] = [
  { code: 'CN-CCS2', name: 'CCS2 커넥터', detail: '200A 5m', unit: 'EA', price: 470000, flag: '별도' },
  { code: 'CN-CHA', name: 'CHAdeMO 커넥터', detail: '125A 5m', unit: 'EA', price: 430000, flag: '별도' },
  { code: 'CN-T2', name: 'AC Type2 커넥터', detail: '32A 5m', unit: 'EA', price: 190000, flag: '별도' },
  { code: 'CN-HOLD', name: '커넥터 홀더', detail: '충전건 거치대', unit: 'EA', price: 25000, flag: '별도' },
  { code: 'CB-PW35', name: '전원 케이블', detail: 'F-CV 35SQ', unit: 'M', price: 18000, flag: '별도' },
  { code: 'CB-CT10', name: '제어 케이블', detail: '10C 0.75SQ', unit: 'M', price: 4500, flag: '별도' },
  { code: 'CB-LAN5', name: 'LAN 케이블', detail: 'CAT6 5m', unit: 'EA', price: 9000, flag: '포함' },
  { code: 'CB-AC7K', name: '충전 케이블', detail: '7kW 5m', unit: 'EA', price: 160000, flag: '별도' },
  { code: 'RL-PRE50', name: '프리차지 릴레이', detail: 'DC 50A', unit: 'EA', price: 65000, flag: '별도' },
  { code: 'RL-AUX4', name: '보조 릴레이', detail: 'AC 220V 4P', unit: 'EA', price: 12000, flag: '별도' },
  { code: 'MC-65A', name: '전자 접촉기', detail: 'AC 65A', unit: 'EA', price: 78000, flag: '별도' },
  { code: 'MT-DC200', name: 'DC 전력량계', detail: 'DC 1000V 200A', unit: 'EA', price: 320000, flag: '별도' },
  { code: 'MT-AC40', name: 'AC 전력량계', detail: '단상 40A', unit: 'EA', price: 95000, flag: '별도' },
  { code: 'CT-200', name: '변류기', detail: '200/5A', unit: 'EA', price: 28000, flag: '별도' },
  { code: 'PB-SMPS', name: 'SMPS 보드', detail: '24V 10A', unit: 'EA', price: 88000, flag: '별도' },
  { code: 'PB-IO16', name: 'I/O 보드', detail: '16채널', unit: 'EA', price: 140000, flag: '별도' },
  { code: 'PB-PLC', name: 'PLC 통신보드', detail: 'HomePlug Green PHY', unit: 'EA', price: 160000, flag: '별도' },
  { code: 'PB-IMD', name: '절연감시 보드', detail: 'IMD 1000V', unit: 'EA', price: 210000, flag: '별도' },
  { code: 'FUSE-2', name: '퓨즈', detail: '2A 250V', unit: 'EA', price: 1500, flag: '포함' },
  { code: 'FUSE-DC63', name: 'DC 퓨즈', detail: '63A 1000V', unit: 'EA', price: 24000, flag: '별도' },
  { code: 'FUSE-DC200', name: 'DC 퓨즈', detail: '200A 1000V', unit: 'EA', price: 52000, flag: '별도' },
  { code: 'FAN-80', name: '냉각팬', detail: '80mm 12V', unit: 'EA', price: 18000, flag: '별도' },
  { code: 'FAN-172', name: '냉각팬', detail: '172mm AC 220V', unit: 'EA', price: 62000, flag: '별도' },
  { code: 'FLT-120', name: '팬 필터', detail: '120mm 방진', unit: 'EA', price: 6000, flag: '포함' },
  { code: 'SPD-40K', name: '서지 보호기', detail: 'Type2 40kA', unit: 'EA', price: 56000, flag: '별도' },
  { code: 'SW-EMG', name: '비상정지 스위치', detail: '40mm 적색', unit: 'EA', price: 22000, flag: '별도' },
  { code: 'LED-RGB', name: 'LED 상태표시등', detail: 'RGB 24V', unit: 'EA', price: 15000, flag: '별도' },
  { code: 'SEN-NTC', name: '온도 센서', detail: 'NTC 10K', unit: 'EA', price: 7000, flag: '포함' },
];

/** Stock of the five warehouses, D100 to D500; null: no stock record in that warehouse. */
type Stock = readonly [number | null, number | null, number | null, number | null, number | null];

/**
 * Holds what a DemoItem does not carry, keyed in MASTER by the item's code and joined to it in
 * entryOf. Name, detail, unit and price stay in the DemoItem, so a new item needs both halves: a
 * line in one of the item lists and an entry here under exactly the same code.
 */
interface MasterEntry {
  /** The item's further name, as the maker writes it. */
  other: string;
  /**
   * Written to itemgrp_s_cd as it stands. The type is a plain string, so the compiler does not
   * notice a group spelled in two ways; items belong together only when the text is identical, as
   * with the three relays and the contactor under '릴레이'.
   */
  group: string;
  /**
   * Goes into acct_fg unchanged. The two literals are the only values that the compiler accepts
   * here, so a further account has to be added to this union first.
   */
  account: '부품' | '소모품';
  /**
   * Thirteen digits, the last one a check digit, or null for an item without a barcode, such as
   * the cables sold by the metre. For 8805731001072 the digits in odd places add up to 16 and
   * those in even places to 24, which counts three times: 16 + 72 = 88, and 2 brings it to the
   * next multiple of ten. A changed digit therefore needs a new last digit too. Kept as a string,
   * since it is a code and not a quantity.
   */
  barcode: string | null;
  /** Larger parts carry a QR code as well, holding the parts catalogue's address of the item. */
  qr: boolean;
  /**
   * One quantity per warehouse, matched by position alone with DEMO_DEPARTMENTS in stockRows.
   * Fractions are allowed for goods measured by length: CB-PW35 has 37.5 in the first warehouse.
   * Since 0 and null mean different things, an unknown stock must not be written as 0.
   */
  stock: Stock;
}

/** Every item of the demo, by code: the price tables' items first, then the others. */
const MASTER: Record<string, MasterEntry> = {
  'CM-LTE01': {
    other: 'LTE Modem BX-M1',
    group: '통신',
    account: '부품',
    barcode: '8805731001072',
    qr: true,
    stock: [4, 6, 2, null, 3],
  },
  'RL-200A': {
    other: 'Main Relay BX-R200',
    group: '릴레이',
    account: '부품',
    barcode: '8805731001140',
    qr: true,
    stock: [3, 8, 5, 2, 0],
  },
  'CN-CCS1': {
    other: 'CCS1 Connector BX-C1',
    group: '커넥터',
    account: '부품',
    barcode: '8805731001218',
    qr: true,
    stock: [2, 4, 1, 3, 2],
  },
  'CN-AC5': {
    other: 'AC 5-pin Connector BX-A5',
    group: '커넥터',
    account: '부품',
    barcode: '8805731001287',
    qr: true,
    stock: [7, 5, 3, 4, 6],
  },
  'PM-30K': {
    other: 'Power Module BX-P30',
    group: '전원',
    account: '부품',
    barcode: '8805731001355',
    qr: true,
    stock: [1, 2, 0, 1, null],
  },
  'MB-CTRL3': {
    other: 'Control Board BX-CB3',
    group: '보드',
    account: '부품',
    barcode: '8805731001423',
    qr: true,
    stock: [5, 3, 2, 2, 1],
  },
  'LCD-101': {
    other: 'Touch LCD BX-D101',
    group: '표시',
    account: '부품',
    barcode: '8805731001492',
    qr: true,
    stock: [0, 2, 1, 0, 1],
  },
  'CR-RF01': {
    other: 'RF/IC Reader BX-RF1',
    group: '통신',
    account: '부품',
    barcode: '8805731001560',
    qr: true,
    stock: [9, 4, 6, 3, 2],
  },
  'FAN-120': {
    other: 'Cooling Fan 120',
    group: '팬',
    account: '부품',
    barcode: '8805731001638',
    qr: false,
    stock: [24, 12, 15, 8, 10],
  },
  'ELB-40': {
    other: 'Earth Leakage Breaker 40A',
    group: '차단기',
    account: '부품',
    barcode: '8805731001706',
    qr: false,
    stock: [11, 6, 7, 5, 4],
  },
  'CB-LQ3': {
    other: 'Liquid-cooled Cable BX-LQ3',
    group: '케이블',
    account: '부품',
    barcode: '8805731001775',
    qr: true,
    stock: [0, 1, null, null, 0],
  },
  'HDD-1T': {
    other: 'HDD 1TB',
    group: '저장장치',
    account: '부품',
    barcode: '8805731001843',
    qr: false,
    stock: [6, 3, 2, 2, 2],
  },
  'SSD-512': {
    other: 'SSD 512GB',
    group: '저장장치',
    account: '부품',
    barcode: '8805731001911',
    qr: false,
    stock: [8, 4, 3, 1, 2],
  },
  'PSU-500': {
    other: 'PSU 500W',
    group: '전원',
    account: '부품',
    barcode: '8805731001980',
    qr: false,
    stock: [4, 2, 2, 1, 0],
  },
  'LAN-1G': {
    other: 'NIC 1Gbps',
    group: '통신',
    account: '부품',
    barcode: '8805731002055',
    qr: false,
    stock: [10, 5, 4, 3, 3],
  },
  'FUSE-10': {
    other: 'Fuse 10A',
    group: '퓨즈',
    account: '소모품',
    barcode: '8805731002123',
    qr: false,
    stock: [120, 60, 80, 40, 50],
  },
  'TB-4P': {
    other: 'Terminal Block 4P',
    group: '기타',
    account: '소모품',
    barcode: null,
    qr: false,
    stock: [45, 30, 25, 20, 15],
  },
  'CN-CCS2': {
    other: 'CCS2 Connector BX-C2',
    group: '커넥터',
    account: '부품',
    barcode: '8805731002192',
    qr: true,
    stock: [1, 2, 0, null, null],
  },
  'CN-CHA': {
    other: 'CHAdeMO Connector BX-CH',
    group: '커넥터',
    account: '부품',
    barcode: '8805731002260',
    qr: true,
    stock: [null, 1, 2, 1, null],
  },
  'CN-T2': {
    other: 'Type2 Connector BX-T2',
    group: '커넥터',
    account: '부품',
    barcode: '8805731002338',
    qr: true,
    stock: [6, 3, null, 2, 1],
  },
  'CN-HOLD': {
    other: 'Connector Holder',
    group: '커넥터',
    account: '부품',
    barcode: '8805731002406',
    qr: false,
    stock: [14, 8, 6, 5, 4],
  },
  'CB-PW35': {
    other: 'Power Cable F-CV 35SQ',
    group: '케이블',
    account: '소모품',
    barcode: null,
    qr: false,
    stock: [37.5, 80, 100, 60, 0],
  },
  'CB-CT10': {
    other: 'Control Cable 10C',
    group: '케이블',
    account: '소모품',
    barcode: null,
    qr: false,
    stock: [200, 100, 120, 80, 90],
  },
  'CB-LAN5': {
    other: 'LAN Cable CAT6 5m',
    group: '케이블',
    account: '소모품',
    barcode: '8805731002475',
    qr: false,
    stock: [18, 10, 9, 6, 7],
  },
  'CB-AC7K': {
    other: 'Charging Cable 7kW',
    group: '케이블',
    account: '부품',
    barcode: '8805731002543',
    qr: true,
    stock: [3, 5, 2, 2, 1],
  },
  'RL-PRE50': {
    other: 'Pre-charge Relay 50A',
    group: '릴레이',
    account: '부품',
    barcode: '8805731002611',
    qr: false,
    stock: [5, 4, 3, 0, 2],
  },
  'RL-AUX4': {
    other: 'Auxiliary Relay 4P',
    group: '릴레이',
    account: '부품',
    barcode: '8805731002680',
    qr: false,
    stock: [20, 10, 12, 6, 8],
  },
  'MC-65A': {
    other: 'Magnetic Contactor 65A',
    group: '릴레이',
    account: '부품',
    barcode: '8805731002758',
    qr: false,
    stock: [4, 3, 2, 2, null],
  },
  'MT-DC200': {
    other: 'DC Energy Meter BX-EM200',
    group: '계량기',
    account: '부품',
    barcode: '8805731002826',
    qr: true,
    stock: [2, 1, 1, 0, null],
  },
  'MT-AC40': {
    other: 'AC Energy Meter 40A',
    group: '계량기',
    account: '부품',
    barcode: '8805731002895',
    qr: true,
    stock: [7, 4, 3, 2, 3],
  },
  'CT-200': {
    other: 'Current Transformer 200/5A',
    group: '계량기',
    account: '부품',
    barcode: '8805731002963',
    qr: false,
    stock: [9, 6, 4, 3, 2],
  },
  'PB-SMPS': {
    other: 'SMPS Board 24V',
    group: '보드',
    account: '부품',
    barcode: '8805731003038',
    qr: true,
    stock: [6, 4, 3, 2, 2],
  },
  'PB-IO16': {
    other: 'I/O Board 16ch',
    group: '보드',
    account: '부품',
    barcode: '8805731003106',
    qr: true,
    stock: [3, 2, 1, 1, 0],
  },
  'PB-PLC': {
    other: 'PLC Modem Board',
    group: '보드',
    account: '부품',
    barcode: '8805731003175',
    qr: true,
    stock: [0, 2, 1, null, 1],
  },
  'PB-IMD': {
    other: 'Insulation Monitor Board',
    group: '보드',
    account: '부품',
    barcode: '8805731003243',
    qr: true,
    stock: [2, 1, 0, 1, null],
  },
  'FUSE-2': {
    other: 'Fuse 2A',
    group: '퓨즈',
    account: '소모품',
    barcode: '8805731003311',
    qr: false,
    stock: [200, 100, 90, 60, 70],
  },
  'FUSE-DC63': {
    other: 'DC Fuse 63A',
    group: '퓨즈',
    account: '소모품',
    barcode: '8805731003380',
    qr: false,
    stock: [16, 8, 6, 4, 5],
  },
  'FUSE-DC200': {
    other: 'DC Fuse 200A',
    group: '퓨즈',
    account: '소모품',
    barcode: '8805731003458',
    qr: false,
    stock: [5, 3, 2, 0, 1],
  },
  'FAN-80': {
    other: 'Cooling Fan 80',
    group: '팬',
    account: '부품',
    barcode: '8805731003526',
    qr: false,
    stock: [30, 15, 12, 10, 8],
  },
  'FAN-172': {
    other: 'Cooling Fan 172 AC',
    group: '팬',
    account: '부품',
    barcode: '8805731003595',
    qr: false,
    stock: [4, 2, 3, 1, 0],
  },
  'FLT-120': {
    other: 'Fan Filter 120',
    group: '팬',
    account: '소모품',
    barcode: '8805731003663',
    qr: false,
    stock: [40, 20, 25, 15, 12],
  },
  'SPD-40K': {
    other: 'Surge Protector 40kA',
    group: '차단기',
    account: '부품',
    barcode: '8805731003731',
    qr: false,
    stock: [6, 4, 3, 2, 2],
  },
  'SW-EMG': {
    other: 'Emergency Stop Switch',
    group: '기타',
    account: '부품',
    barcode: '8805731003809',
    qr: false,
    stock: [12, 6, 5, 4, 3],
  },
  'LED-RGB': {
    other: 'Status LED RGB',
    group: '표시',
    account: '부품',
    barcode: '8805731003878',
    qr: false,
    stock: [0, 6, 4, 3, 2],
  },
  'SEN-NTC': {
    other: 'NTC Sensor 10K',
    group: '기타',
    account: '소모품',
    barcode: '8805731003946',
    qr: false,
    stock: [25, 12, 10, 8, 6],
  },
};

/** Where the QR code of an item points: the parts catalogue's page of the item. */
export const qrTextOf = (code: string): string => `https://parts.braxel.example/i/${code}`;

/** The warehouse of a department. */
export const warehouseOf = (deptCd: string): string => `WH-${deptCd}`;

/**
 * Builds a new array on each call, with DEMO_ITEMS first. Both itemRows and stockRows go through
 * it, so the items that get a master row are the same ones that get stock rows. A code found in
 * both lists would come out twice, so the two lists have to stay disjoint.
 */
const allItems = (): DemoItem[] => [...DEMO_ITEMS, ...MORE_ITEMS];

/**
 * Looks up the master half of an item for itemRows and stockRows.
 */
function entryOf(code: string): MasterEntry {
  const entry = MASTER[code];
  // The Record type promises an entry for any string, but a code that was added to an item list
  // and forgotten in MASTER gives undefined at run time. Throwing with the code in the message
  // stops the seed at the cause instead of at a property read further on. The reverse case raises
  // nothing: an entry in MASTER whose code is in no list simply produces no rows.
  if (!entry) throw new Error(`no master entry for item ${code}`);
  return entry;
}

/**
 * Joins each DemoItem with its master entry into one row, in the order of allItems. Price and flag
 * are left out here, because prices live in item_prices.
 */
export function itemRows(): Insertable<ItemsTable>[] {
  return allItems().map((item) => {
    const e = entryOf(item.code);
    return {
      item_cd: item.code,
      item_nm: item.name,
      item_dc: item.detail,
      item_atnm: e.other,
      acct_fg: e.account,
      unit_dc: item.unit,
      itemgrp_s_cd: e.group,
      barcode: e.barcode,
      qr_cd: e.qr ? qrTextOf(item.code) : null,
    };
  });
}

/**
 * Makes one warehouse per demo department. The code comes from warehouseOf, which stockRows uses
 * as well, so the two sets of rows agree on it: department D100 gets WH-D100 in both. Building the
 * code by hand in one place would break that link.
 */
export function warehouseRows(): WarehousesTable[] {
  return DEMO_DEPARTMENTS.map((d) => ({
    wh_cd: warehouseOf(d.dept_cd),
    wh_nm: `${d.dept_nm} 창고`,
    dept_cd: d.dept_cd,
  }));
}

/**
 * Crosses the items with the departments and flattens the result to one row per item and warehouse
 * that has a stock record. CB-LQ3 with [0, 1, null, null, 0] gives three rows, with the quantities
 * 0, 1 and 0, for the first, second and fifth departments.
 */
export function stockRows(): ItemStockTable[] {
  return allItems().flatMap((item) =>
    DEMO_DEPARTMENTS.flatMap((d, i) => {
      // The index of the department selects the quantity, so the order and number of
      // DEMO_DEPARTMENTS must match the Stock tuple. Reordering the departments would move stock
      // to other warehouses without any error.
      const qt = entryOf(item.code).stock[i];
      // The test is against null and not for a falsy value, because 0 has to stay a row of its
      // own: out of stock is not the same as no record. The empty array disappears in flatMap,
      // which is how a null leaves no row behind.
      return qt === null ? [] : [{ wh_cd: warehouseOf(d.dept_cd), item_cd: item.code, ohnd_qt: qt }];
    }),
  );
}

/**
 * Covers MORE_ITEMS only and not allItems, since the DEMO_ITEMS come from the price tables and
 * their prices are not this part's to insert. The rows differ only in item, flag and price;
 * cust_cd is the same in all of them.
 */
export function morePriceRows(): Insertable<ItemPricesTable>[] {
  return MORE_ITEMS.map((i) => ({ cust_cd: '', item_cd: i.code, price_fg: i.flag, price_um: i.price }));
}

/**
 * Inserts the rows in slices of at most 50, one after the other, so that the number of bound
 * parameters in a statement stays bounded however long the lists grow. An item row has nine
 * columns, which makes 450 parameters at most. The first insert that fails rejects the whole call
 * and the later slices are not sent.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  // With 120 rows the slices start at 0, 50 and 100 and hold 50, 50 and 20 rows; slice stops at
  // the end of the array by itself. An empty list never enters the loop, so insert is not called
  // with no rows.
  for (let i = 0; i < rows.length; i += 50) await insert(rows.slice(i, i + 50));
}

/**
 * Writes four tables, all through the trx it is given, so the rows belong to the caller's
 * transaction.
 */
export const itemsSeed: SeedPart = {
  name: 'items',
  async run(trx) {
    // The items go in first because the stock and price rows below refer to them by item_cd. This
    // is also where an item without a master entry shows up, before anything has been written by
    // this part.
    await insertChunked(itemRows(), (c) => trx.insertInto('items').values(c).execute());
    // There is one row per department, few enough for a single statement without chunks. It has to
    // come before the stock, whose rows name these warehouses by wh_cd.
    await trx.insertInto('warehouses').values(warehouseRows()).execute();
    // Needs both the items and the warehouses in place. This is the list that grows fastest, by up
    // to five rows for each new item.
    await insertChunked(stockRows(), (c) => trx.insertInto('item_stock').values(c).execute());
    // The 28 entries of MORE_ITEMS fit in one slice today; the helper keeps this working when the
    // list passes 50.
    await insertChunked(morePriceRows(), (c) => trx.insertInto('item_prices').values(c).execute());
  },
};
