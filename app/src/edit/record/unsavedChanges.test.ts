import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AskUnsaved,
  UNSAVED_BUTTONS,
  UNSAVED_MESSAGE,
  UNSAVED_TITLE,
  askBeforeLeaving,
  askWithIonAlert,
  currentUnsavedChangesAsk,
  setUnsavedChangesAsk,
} from './unsavedChanges';

afterEach(() => {
  // The installed asker outlives a test, so without this reset the fallback cases could get the
  // one installed by another case.
  setUnsavedChangesAsk(null);
  vi.unstubAllGlobals();
});

describe('askBeforeLeaving', () => {
  it('lets the screen go without asking when nothing is unsaved', async () => {
    const ask = vi.fn<AskUnsaved>();
    expect(await askBeforeLeaving({ isChanged: false }, ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // Only "leave" clears the changed mark; a dismissal (null) keeps the screen and the changes,
  // just as "cancel" does.
  it.each([
    ['leave', true, false],
    ['cancel', false, true],
    [null, false, true],
  ] as const)('answer %j → leave %s, still changed %s', async (choice, leave, changed) => {
    const holder = { isChanged: true };
    const ask = vi.fn<AskUnsaved>().mockResolvedValue(choice);
    expect(await askBeforeLeaving(holder, ask)).toBe(leave);
    expect(holder.isChanged).toBe(changed);
    expect(ask).toHaveBeenCalledWith(
      '저장되지 않은 변경사항',
      '저장되지 않은 변경사항이 있습니다. 변경사항을 저장하지 않고 나가시겠습니까?',
      [
        { text: '취소', choice: 'cancel' },
        { text: '나가기', choice: 'leave' },
      ],
    );
  });
});

describe('the installed way of asking', () => {
  it('without a screen alert or a browser confirmation counts as dismissed', async () => {
    expect(await currentUnsavedChangesAsk()(UNSAVED_TITLE, UNSAVED_MESSAGE, UNSAVED_BUTTONS)).toBeNull();
  });

  it.each([
    [true, 'leave'],
    [false, 'cancel'],
  ])('falls back to the browser confirmation (%s → %s)', async (ok, choice) => {
    const confirm = vi.fn().mockReturnValue(ok);
    vi.stubGlobal('confirm', confirm);
    expect(await currentUnsavedChangesAsk()(UNSAVED_TITLE, UNSAVED_MESSAGE, UNSAVED_BUTTONS)).toBe(choice);
    // The browser confirmation takes a single text, so title and message are joined by a blank
    // line.
    expect(confirm).toHaveBeenCalledWith(`${UNSAVED_TITLE}\n\n${UNSAVED_MESSAGE}`);
  });

  it('is replaced by what a screen installs', async () => {
    const ask: AskUnsaved = () => Promise.resolve('leave');
    setUnsavedChangesAsk(ask);
    expect(currentUnsavedChangesAsk()).toBe(ask);
  });
});

describe('askWithIonAlert', () => {
  type Options = Parameters<Parameters<typeof askWithIonAlert>[0]>[0];

  it.each([
    ['leave', 'leave'],
    ['cancel', 'cancel'],
    ['backdrop', null],
    [undefined, null],
  ])('dismissed with role %j → %j', async (role, choice) => {
    let shown: Exclude<Options, string> | undefined;
    // Dismissal fires before this promise resolves, so the handler must already be in the options
    // passed.
    const present = vi.fn(async (options: Options) => {
      shown = options as Exclude<Options, string>;
      shown.onDidDismiss?.(new CustomEvent('ionAlertDidDismiss', { detail: { role } }));
    });
    const ask = askWithIonAlert(present as Parameters<typeof askWithIonAlert>[0]);
    expect(await ask(UNSAVED_TITLE, UNSAVED_MESSAGE, UNSAVED_BUTTONS)).toBe(choice);
    // Each choice travels as its button's role, which is how the dismissal is read back.
    expect(shown).toMatchObject({
      header: UNSAVED_TITLE,
      message: UNSAVED_MESSAGE,
      buttons: [
        { text: '취소', role: 'cancel' },
        { text: '나가기', role: 'leave' },
      ],
    });
  });

  it('counts an alert that could not be shown as dismissed', async () => {
    const present = vi.fn().mockRejectedValue(new Error('no overlay'));
    expect(await askWithIonAlert(present)(UNSAVED_TITLE, UNSAVED_MESSAGE, UNSAVED_BUTTONS)).toBeNull();
  });
});
