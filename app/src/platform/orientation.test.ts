/*
 * Runs `lockLandscapeOnTablet` with a fake orientation object handed in as its second argument, so
 * no real screen is involved. The cases cover who gets locked, what happens when the lock fails,
 * and what happens when it is missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockLandscapeOnTablet } from './orientation';

describe('lockLandscapeOnTablet', () => {
  it.each([
    ['a tablet in landscape', 1280, 800, ['landscape']],
    ['a tablet in portrait', 800, 1280, ['landscape']],
    ['the smallest tablet', 600, 960, ['landscape']],
    ['a phone', 390, 844, []],
    ['a phone in landscape', 844, 390, []],
  ])('%s (%d × %d) asks for %j', (_, width, height, asked) => {
    const lock = vi.fn(() => Promise.resolve());
    lockLandscapeOnTablet({ width, height }, { lock });
    // Comparing the whole list of requested orientations also proves that a phone's `lock` was not
    // called: 844 × 390 has a shorter side of 390, under 600.
    expect(lock.mock.calls.map((c) => (c as unknown[])[0])).toEqual(asked);
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('not allowed'))],
    [
      'throws',
      () => {
        throw new Error('not supported');
      },
    ],
  ])('goes on when the browser %s', (_, lock) => {
    expect(lockLandscapeOnTablet({ width: 1280, height: 800 }, { lock })).toBe(true);
  });

  it('does nothing without the lock', () => {
    expect(lockLandscapeOnTablet({ width: 1280, height: 800 }, {})).toBe(false);
  });
});
