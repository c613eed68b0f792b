/*
 * Drives registerShellWorker with a hand-made worker container and checks when the text about a
 * newer shell is announced. The fake holds on to the listeners it is given; install() later plays
 * a worker being found and installed, so each case lets the registration settle first and fires
 * the events afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SHELL_UPDATED_TEXT, type ShellRegistration, registerShellWorker } from './shellWorker';

/** A registration whose next worker is installed on `install()`. */
function fakeWorkers({ controlled, waiting = false }: { controlled: boolean; waiting?: boolean }) {
  let found: (() => void) | null = null;
  const registration: ShellRegistration = {
    installing: null,
    waiting: waiting ? {} : null,
    addEventListener: (_type, fn) => void (found = fn),
  };
  return {
    workers: { controller: controlled ? {} : null, register: async () => registration },
    install() {
      let changed: (() => void) | null = null;
      const worker = {
        state: 'installing',
        addEventListener: (_t: 'statechange', fn: () => void) => void (changed = fn),
      };
      // Set before found runs, because the updatefound listener reads registration.installing at
      // that moment and attaches its statechange listener to it.
      registration.installing = worker;
      found?.();
      // The state changes before the event, since the listener announces only when it reads
      // 'installed'.
      worker.state = 'installed';
      changed!();
    },
  };
}

describe('the shell worker', () => {
  it.each([
    ['a newer shell installed beside the serving one', { controlled: true }, true, [SHELL_UPDATED_TEXT]],
    ['the first install, nothing serving the page yet', { controlled: false }, true, []],
    [
      'a shell already waiting at start, and another found',
      { controlled: true, waiting: true },
      true,
      [SHELL_UPDATED_TEXT],
    ],
    ['no newer shell', { controlled: true }, false, []],
  ])('%s', async (_, setup, install, toasts) => {
    const fake = fakeWorkers(setup);
    const shown: string[] = [];
    // With a shell already waiting this call announces at once; the install after it must add no
    // second text.
    await registerShellWorker(fake.workers, (text) => shown.push(text));
    if (install) fake.install();
    expect(shown).toEqual(toasts);
  });

  it('a refused registration leaves the app running as a plain page', async () => {
    const refused = { controller: null, register: () => Promise.reject(new Error('SecurityError')) };
    await expect(registerShellWorker(refused, () => {})).resolves.toBeUndefined();
  });
});
