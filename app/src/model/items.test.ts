/*
 * Sends item and stock answers through the table-driven readers and writers and checks both
 * directions. A missing or null key must read as null, a wrong JSON type must throw
 * DataFormatError, and the writers must give every key in table order. Both suites derive cases
 * from the shared `item`, so a change to it reaches the stock tests as well.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError, stringifyWire } from './json';
import { emptyItem, emptyStock, isStocked, readItem, readItemList, readStock, writeItem, writeStock } from './items';

// As the back end answers them: decimals with ".0", a further name that may be missing.
const item = {
  ITEM_CD: 'CN-CCS1',
  ITEM_NM: 'CCS1 커넥터',
  ITEM_DC: '200A 5m',
  ITEM_ATNM: 'DC 콤보 충전건',
  ACCT_FG: '부품',
  UNIT_DC: 'EA',
  PRICE_FG: '별도',
  PRICE_UM: 450000.0,
  ITEMGRP_S_CD: '커넥터',
  OHND_QT: 5.5,
};

describe('RCP_ITEM', () => {
  it('reads an item of the list and writes it back with the same keys in the same order', () => {
    const read = readItem(item);
    expect(read).toEqual(item);
    // JSON.stringify drops the ".0" of a whole number, so the replace puts it back for the price;
    // 5.5 already has its decimal point.
    expect(stringifyWire(writeItem(read))).toBe(JSON.stringify(item).replace('450000', '450000.0'));
  });

  it.each([
    ['a whole stock', { OHND_QT: 12 }, 12],
    ['no stock key', { OHND_QT: undefined }, null],
    ['a null stock', { OHND_QT: null }, null],
  ])('reads %s', (_, change, expected) => {
    expect(readItem({ ...item, ...change }).OHND_QT).toBe(expected);
  });

  it('an item without any key reads as every value absent and writes nulls', () => {
    expect(readItem({})).toEqual(emptyItem());
    expect(Object.values(writeItem(emptyItem()))).toEqual(new Array(10).fill(null));
  });

  it.each([
    ['a stock written as text', { OHND_QT: '3' }],
    ['a code that is a number', { ITEM_CD: 4001 }],
  ])('%s fails the whole list', (_, change) => {
    expect(() => readItemList([item, { ...item, ...change }])).toThrow(DataFormatError);
  });

  it('an answer that is not a list fails', () => {
    expect(() => readItemList(item)).toThrow(DataFormatError);
  });
});

describe('RCP_OHND', () => {
  // The spread keeps OHND_QT at its place inside `item`, ahead of the warehouse keys, so the order
  // expected below can only come from the writer's field table.
  const found = { ...item, WH_CD: 'WH-D100', WH_NM: '서울본부 창고', OHND_QT: 0.0 };

  it('reads a stock record, the warehouse before the quantity', () => {
    const read = readStock(found);
    expect(read).toMatchObject({ ITEM_CD: 'CN-CCS1', WH_CD: 'WH-D100', OHND_QT: 0 });
    // A quantity of 0 still counts as stocked, because the check looks at WH_CD and not at the
    // amount.
    expect(isStocked(read)).toBe(true);
    expect(Object.keys(writeStock(read)).slice(-3)).toEqual(['WH_CD', 'WH_NM', 'OHND_QT']);
    expect(stringifyWire(writeStock(read))).toContain('"OHND_QT":0.0}');
  });

  it.each([
    ['an item without a stock record', { ...found, WH_CD: null, WH_NM: null, OHND_QT: null }],
    ['an answer without the warehouse keys', { ITEM_CD: 'CN-CCS1', ITEM_NM: 'CCS1 커넥터' }],
    ['an empty answer', {}],
  ])('%s reads as not stocked', (_, answer) => {
    expect(isStocked(readStock(answer))).toBe(false);
  });

  it('the empty record is not stocked and has every key', () => {
    expect(isStocked(emptyStock())).toBe(false);
    expect(Object.keys(writeStock(emptyStock()))).toHaveLength(12);
  });

  it.each([
    ['a warehouse code that is a number', { WH_CD: 100 }],
    ['a list', [found]],
  ])('%s fails', (_, answer) => {
    // The list is passed as it is: spread into `found` it would become an object with an extra key
    // "0", and no list would reach the reader.
    expect(() => readStock(Array.isArray(answer) ? answer : { ...found, ...answer })).toThrow(DataFormatError);
  });
});
