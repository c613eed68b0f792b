/*
 * Checks the frame's rules as plain functions, with tables of inputs and expected results; nothing
 * is rendered and no state passes between cases. The item group gives a tab count, the count gives
 * the tab list, and both the kept index and the move target must land inside that count.
 */
import { describe, expect, it } from 'vitest';
import { editorTabLabels } from '../controls/controlRules';
import { isRecordLocked, keptIndex, moveTarget, tabCountFor, tabsFor } from './editorFrame';

describe('the tabs of a reception', () => {
  it.each([
    ['급속충전기', 5],
    ['완속충전기', 5],
    ['버스충전기', 5],
    ['충전기', 5],
    ['서버PC', 4],
    ['', 4],
    [null, 4],
  ])('item group %j has %i tabs', (group, count) => {
    expect(tabCountFor({ ITEMGRP_CD: group })).toBe(count);
  });

  it('has four tabs before there is a header', () => {
    expect(tabCountFor(null)).toBe(4);
  });

  it('puts the inspection before the completion only for five tabs, matching the tab bar', () => {
    expect(tabsFor(5)).toEqual(['reception', 'symptom', 'treat', 'check', 'report']);
    expect(tabsFor(4)).toEqual(['reception', 'symptom', 'treat', 'report']);
    // The tab bar's labels come from another module, so comparing lengths catches a tab added on
    // one side only.
    expect(tabsFor(5)).toHaveLength(editorTabLabels(true).length);
    expect(tabsFor(4)).toHaveLength(editorTabLabels(false).length);
  });
});

describe('the kept index', () => {
  // Index 4 is the last of five tabs but past the end of four, where it falls back to 0 and not to
  // the nearest tab, 3.
  it.each([
    [2, 4, 2],
    [3, 4, 3],
    [4, 5, 4],
    [4, 4, 0],
    [-1, 5, 0],
    [Number.NaN, 5, 0],
  ])('index %d with %d tabs stays at %d', (index, count, kept) => {
    expect(keptIndex(index, count)).toBe(kept);
  });
});

describe('MoveTab', () => {
  it.each([
    [1, 'pre', 5, 0],
    [1, 'next', 5, 2],
    [3, 'next', 4, 3],
    [0, 'pre', 4, 0],
    [2, 'anything', 5, 3],
  ])('from %d "%s" with %d tabs goes to %d', (index, direction, count, target) => {
    expect(moveTarget(index, direction, count)).toBe(target);
  });
});

describe('the locked rule', () => {
  it.each([
    [{ CLOSE_YN: 0, CX2_CLOSE_YN: 0 }, false],
    [{ CLOSE_YN: 1, CX2_CLOSE_YN: 0 }, true],
    [{ CLOSE_YN: 0, CX2_CLOSE_YN: 2 }, true],
    [{ CLOSE_YN: null, CX2_CLOSE_YN: 0 }, true],
    [{ CLOSE_YN: 0, CX2_CLOSE_YN: null }, true],
  ])('%j is locked: %s', (treat, locked) => {
    expect(isRecordLocked(treat)).toBe(locked);
  });

  // With no treatment both flags read as undefined, which is not 0.
  it('locks a record without a treatment', () => {
    expect(isRecordLocked(null)).toBe(true);
  });
});
