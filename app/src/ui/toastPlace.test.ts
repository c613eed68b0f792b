/*
 * Puts boxes on a 390 by 844 screen, where the toast band starts at 844 - 24 - 140 = 680, and
 * checks which of them lift the toasts and how far.
 */
import { describe, expect, it } from 'vitest';
import { TOAST_MARGIN, toastLift } from './toastPlace';

const phone = { width: 390, height: 844 };
const box = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right });

describe('where the toasts stand', () => {
  it.each([
    ['nothing to clear', [], null],
    ['the tab bar at the bottom', [box(788, 844)], 844 - 788 + 12],
    ['a save button scrolled to the bottom', [box(780, 832, 16, 374)], 844 - 780 + 12],
    ['the higher of a button and the bar', [box(788, 844), box(720, 772)], 844 - 720 + 12],
    ['a button in the middle of the screen', [box(400, 452)], null],
    ['a button just below the screen', [box(850, 902)], null],
    ['a tab slid aside', [box(780, 832, 406, 764)], null],
    ['a hidden page', [box(0, 0, 0, 0)], null],
  ])('%s', (_, boxes, lift) => {
    expect(toastLift(phone, boxes)).toBe(lift);
  });

  it('never comes closer to the edge than its margin', () => {
    // 844 - 840 + 12 gives 16, less than the margin of 24, so the margin wins.
    expect(toastLift(phone, [box(840, 900)])).toBe(TOAST_MARGIN);
  });
});
