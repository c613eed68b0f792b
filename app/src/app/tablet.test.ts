/*
 * Checks the tablet body's rules as plain functions, without drawing a component: how presses fold
 * the list panel, which records open the editor and whether it is locked, and when a record counts
 * as a different one.
 */
import { describe, expect, it } from 'vitest';
import type { RCP_ROOT } from '../model/rcp';
import { reception } from '../testing/records';
import { panelView, recordKey, recordViewOf, togglePanel } from './tablet';

describe('the list panel', () => {
  it.each([
    ['open at start', 0, { value: 1, chevron: 'left' }],
    ['folded by one press', 1, { value: 0, chevron: 'right' }],
    ['open again after two', 2, { value: 1, chevron: 'left' }],
    ['folded after three', 3, { value: 0, chevron: 'right' }],
  ])('%s', (_, presses, expected) => {
    let expanded = true;
    // Three presses give true, false, true, false, so the panel ends at value 0 with the chevron
    // to the right.
    for (let i = 0; i < presses; i++) expanded = togglePanel(expanded);
    expect(panelView(expanded)).toMatchObject(expected);
  });
});

describe('the record view', () => {
  // Null stands for an absent mark. Only two marks of 0 leave the editor unlocked; an absent mark
  // locks it.
  const closing = (CLOSE_YN: number | null, CX2_CLOSE_YN: number | null) =>
    reception({ treat: { CLOSE_YN, CX2_CLOSE_YN } });

  it.each<[string, RCP_ROOT | null, string, boolean?]>([
    ['no record', null, 'placeholder'],
    ['a record without a header', { ...reception(), Body: null }, 'placeholder'],
    ['an open record', closing(0, 0), 'editor', false],
    ['closed by the second mark only', closing(0, 1), 'editor', true],
    ['closed by the first mark', closing(1, 0), 'editor', true],
    ['a mark absent', closing(0, null), 'editor', true],
    ['no treatment', { ...reception(), TreatBody: null }, 'editor', true],
  ])('%s → %s', (_, root, kind, locked) => {
    const view = recordViewOf(root);
    expect(view.kind).toBe(kind);
    if (view.kind === 'editor') expect([view.root, view.locked]).toEqual([root, locked]);
  });

  it('makes the editor afresh for another record, not for the same one again', () => {
    const [a, b] = [reception(), reception()];
    expect(recordKey(a)).toBe(recordKey(a));
    // Both records come from the same builder call, so the key follows the object itself, not its
    // contents.
    expect(recordKey(a)).not.toBe(recordKey(b));
  });
});
