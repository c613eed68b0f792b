/*
 * Drives the back guard through a fake host: two plain event targets stand for the window and the
 * document, and mocks record the step forward, the router's turn, the question and the leaving.
 * `setup` fixes whether there are changes and what the answer will be, but the question stays open
 * until `answer()` is called, so a test can press back again or remove the guard in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { EDITOR_BACK_PRIORITY, type BackGuardHost, installBackGuard } from './editorBack';

/** A window whose popstate listeners run in the order they were added: the guard's, then the router's. */
function fakeHost() {
  const win = new EventTarget();
  const doc = new EventTarget();
  const go = vi.fn();
  const routerSaw = vi.fn();
  const host: BackGuardHost = {
    onPopState: (handler) => {
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
    onHardwareBack: (handler) => {
      doc.addEventListener('ionBackButton', handler);
      return () => doc.removeEventListener('ionBackButton', handler);
    },
    // Only recorded: no popstate follows by itself, so a test fires the one of the step forward
    // with another `browserBack()`.
    stepForward: () => go(1),
  };
  return {
    host,
    go,
    routerSaw,
    /** The router's own listener, registered after the guard as the app does. */
    listenAsRouter: () => win.addEventListener('popstate', routerSaw),
    // Dispatching runs the listeners synchronously and in the order they were added, so the guard
    // can stop the event before the router's listener gets it.
    browserBack: () => win.dispatchEvent(new Event('popstate')),
    /** Ionic's hardware back: every listener registers; the highest priority runs. */
    hardwareBack: async () => {
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      doc.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
        }),
      );
      // The listeners have registered by now, since dispatching is synchronous; highest first puts
      // the winner at index 0.
      handlers.sort((a, b) => b.priority - a.priority);
      await handlers[0]?.handler(() => {});
      return handlers.map((h) => h.priority);
    },
  };
}

function setup(changed: boolean, answer: boolean) {
  const h = fakeHost();
  // Does nothing until `ask` has run; after that it settles the latest question.
  let resolveAsk: (v: boolean) => void = () => {};
  const ask = vi.fn(
    () =>
      new Promise<boolean>((r) => {
        resolveAsk = r;
      }),
  );
  const leave = vi.fn();
  const guard = installBackGuard({ isChanged: () => changed, ask, leave }, h.host);
  h.listenAsRouter();
  return {
    ...h,
    guard,
    ask,
    leave,
    answer: async () => {
      resolveAsk(answer);
      // Gives the code waiting on the answer two microtask turns to go on before the test checks.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('the browser’s back', () => {
  it('closes at once without changes: the router takes the step', () => {
    const t = setup(false, true);
    t.browserBack();
    expect(t.routerSaw).toHaveBeenCalledTimes(1);
    expect(t.ask).not.toHaveBeenCalled();
    expect(t.go).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with changes steps forward again and asks; answer %s leaves %i times', async (answer, leaves) => {
    const t = setup(true, answer);
    t.browserBack();
    expect(t.routerSaw).not.toHaveBeenCalled();
    expect(t.go).toHaveBeenCalledWith(1);
    // The step forward's own popstate never reaches the router either.
    t.browserBack();
    expect(t.routerSaw).not.toHaveBeenCalled();
    expect(t.ask).toHaveBeenCalledTimes(1);
    await t.answer();
    expect(t.leave).toHaveBeenCalledTimes(leaves);
  });

  it('asks once while the question is open', async () => {
    const t = setup(true, false);
    t.browserBack();
    t.browserBack(); // the restoring step
    // The question from the first press is still unanswered, so these two must not open another.
    t.browserBack();
    t.browserBack();
    expect(t.ask).toHaveBeenCalledTimes(1);
    expect(t.routerSaw).not.toHaveBeenCalled();
  });

  it('lets the navigation of its own leaving through, also with changes', () => {
    const t = setup(true, true);
    // `changed` stays true for the whole test, so the popstate below passes because of this call,
    // not for want of changes.
    t.guard.leave();
    expect(t.leave).toHaveBeenCalledTimes(1);
    t.browserBack();
    expect(t.routerSaw).toHaveBeenCalledTimes(1);
    expect(t.ask).not.toHaveBeenCalled();
  });

  it('does nothing once removed', () => {
    const t = setup(true, true);
    t.guard.dispose();
    t.browserBack();
    expect(t.routerSaw).toHaveBeenCalledTimes(1);
    expect(t.ask).not.toHaveBeenCalled();
  });

  it('does not leave after a "나가기" that comes when the editor is already gone', async () => {
    const t = setup(true, true);
    t.browserBack();
    t.guard.dispose();
    await t.answer();
    expect(t.leave).not.toHaveBeenCalled();
  });
});

describe('Android’s back button', () => {
  it('takes the back button above the router and asks with changes', async () => {
    const t = setup(true, true);
    // Not awaited here, since the handler may itself wait for the answer, which is given only
    // below.
    const pressed = t.hardwareBack();
    await Promise.resolve();
    expect(t.ask).toHaveBeenCalledTimes(1);
    await t.answer();
    expect(await pressed).toEqual([EDITOR_BACK_PRIORITY]);
    expect(t.leave).toHaveBeenCalledTimes(1);
  });

  it('closes at once without changes', async () => {
    const t = setup(false, false);
    await t.hardwareBack();
    expect(t.ask).not.toHaveBeenCalled();
    expect(t.leave).toHaveBeenCalledTimes(1);
  });
});
