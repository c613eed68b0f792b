import { expect, it } from 'vitest';
import { PageHandoff } from './pageHandoff';

it('settles each opening once: with the page’s result, or without one when the next opening comes first', async () => {
  const handoff = new PageHandoff<string, 'reload'>();
  const seen: number[] = [];
  handoff.changed.subscribe(() => seen.push(handoff.opening));

  const first = handoff.open('R1');
  const second = handoff.open('R2');
  expect(await first).toBeNull();
  expect([handoff.current, handoff.pending]).toEqual(['R2', true]);
  handoff.finish('reload');
  handoff.finish(null);
  expect(await second).toBe('reload');
  // The page keeps showing its value while it leaves; the same value opened again is a new opening.
  expect([handoff.current, handoff.pending]).toEqual(['R2', false]);
  void handoff.open('R2');
  expect(seen).toEqual([1, 2, 3]);
});
