/*
 * Tests the idle queue against a scheduler driven by hand, so no real idle callback or timer takes
 * part. Taking a turn makes the queue ask for a moment; the test then releases moments one at a
 * time and looks at which turns have run.
 */
import { describe, expect, it } from 'vitest';
import { IdleTurns } from './idleTurns';

/** An idle scheduler driven by hand: `idle()` is one idle moment of the browser. */
function manualIdle() {
  const asked: (() => void)[] = [];
  return {
    whenIdle: (run: () => void) => void asked.push(run),
    idle() {
      asked.shift()?.();
    },
    get asked() {
      return asked.length;
    },
  };
}

describe('IdleTurns', () => {
  it('runs one turn per idle moment, in the order taken, and asks for no moment when none waits', () => {
    const browser = manualIdle();
    const turns = new IdleTurns(browser.whenIdle);
    const ran: string[] = [];
    for (const name of ['a', 'b', 'c']) turns.take(() => ran.push(name));
    // Three waiting turns share one request; the next is made only after a turn has run.
    expect(browser.asked).toBe(1);
    browser.idle();
    expect(ran).toEqual(['a']);
    browser.idle();
    browser.idle();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(browser.asked).toBe(0);
  });

  it('drops a withdrawn turn without spending a moment on it', () => {
    const browser = manualIdle();
    const turns = new IdleTurns(browser.whenIdle);
    const ran: string[] = [];
    turns.take(() => ran.push('a'));
    const withdraw = turns.take(() => ran.push('b'));
    turns.take(() => ran.push('c'));
    withdraw();
    browser.idle();
    browser.idle();
    expect(ran).toEqual(['a', 'c']);
    expect(turns.pending).toBe(0);
  });

  it('goes on after a turn that throws', () => {
    const browser = manualIdle();
    const turns = new IdleTurns(browser.whenIdle);
    const ran: string[] = [];
    turns.take(() => {
      throw new Error('broken part');
    });
    turns.take(() => ran.push('b'));
    // The error reaches whoever runs the idle moment, but the queue asks for its next moment in a
    // finally block, so b still gets its turn.
    expect(() => browser.idle()).toThrow('broken part');
    browser.idle();
    expect(ran).toEqual(['b']);
  });
});
