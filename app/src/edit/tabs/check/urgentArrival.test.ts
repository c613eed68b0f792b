/*
 * Tests registering an urgent arrival, from the request on the wire to the record in the holder.
 * The first group runs against a stub whose answer each test sets, covering success, failure,
 * time-out and cancel; the second runs against a real back end and reads the list again. The
 * groups share global settings, user and overlay, so the hooks here set them before each test and
 * put the base address back afterwards. In the second group, the inner beforeEach runs after the
 * outer one and replaces the stub's address with the server's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { tryLogin } from '../../../app/login';
import { type RealServer, startRealServer } from '../../../testing/realServer';
import { type StubAnswer, type StubServer, startStub } from '../../../testing/stubServer';
import { type RCP_ROOT, readRcpList } from '../../../model/rcp';
import { callService, expect200, parseJson } from '../../../net/client';
import { MemoryStorage, setSecureStorage } from '../../../platform/storage';
import { globals, resetGlobals } from '../../../model/globals';
import { LoadingIndicatorDialog } from '../../../net/overlay';
import { settings } from '../../../net/settings';
import { AppToast } from '../../../net/toast';
import { RCPProvider } from '../../record/RCPProvider';
import { urgentBanner } from './receptionCheck';
import { reception } from '../../../testing/records';
import { URGENT_SAVING_TEXT, registerUrgentArrival } from './urgentArrival';

const originalBase = settings.apiBaseUrl;
let stub: StubServer;
/**
 * Read anew at each request, so a test can replace it after the stub has started.
 */
let answer: () => StubAnswer | Promise<StubAnswer>;
let toasts: string[];
/**
 * Lets go of an answer that the cancel test holds back; until then it does nothing.
 */
let release: () => void = () => {};

/** A holder showing a free urgent reception nobody has reached yet. */
function holderWithUrgent(): RCPProvider {
  const holder = new RCPProvider();
  holder.current = reception({ body: { RCP_NB: 'R2401-0007', URGENT_YN: 1, YUMUSANG_CD: '무상' } });
  return holder;
}

beforeAll(async () => {
  stub = await startStub(() => answer());
});
afterAll(() => stub.close());

beforeEach(() => {
  resetGlobals();
  globals.User = { ...globals.User, RESNO: 'demo' };
  globals.CurrentMC = globals.User;
  // Emptied in place, because the stub goes on adding to this same array.
  stub.requests.length = 0;
  settings.apiBaseUrl = stub.apiBaseUrl;
  toasts = [];
  // Collects the messages instead of showing them, leaving out empty ones, so a test can check
  // both the text and the number of toasts.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void (t && toasts.push(t)));
  answer = () => ({ body: '"OK"' });
});

afterEach(() => {
  // Lets go of a held answer even if the cancel test failed halfway. Calling it again later is
  // harmless, as a promise resolves only once.
  release();
  LoadingIndicatorDialog.dismiss();
  vi.restoreAllMocks();
  settings.apiBaseUrl = originalBase;
});

describe('registering the arrival', () => {
  it('posts the reception and the user without a body, then records who and when', async () => {
    const holder = holderWithUrgent();
    let overlayText = '';
    answer = () => {
      // Read while the server is answering, the moment the overlay must be up; after the await it
      // is already dismissed. The empty body returned below shows that success doesn't depend on
      // any text in the answer.
      overlayText = LoadingIndicatorDialog.state.text;
      return { body: '' };
    };
    expect(await registerUrgentArrival(holder)).toBe('recorded');

    const [req] = stub.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('SAVE_URGENT_ATTEND?rcpNb=R2401-0007&paramResno=demo');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body).toBe('');
    expect(overlayText).toBe(URGENT_SAVING_TEXT);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
    expect(holder.current.Body?.URGENT_ATTEND_DT).toBeInstanceOf(Date);
    expect(holder.current.Body?.URGENT_ATTEND_RESNO).toBe('demo');
    expect(toasts).toEqual([]);
  });

  it.each<[string, () => StubAnswer, number | undefined, RegExp]>([
    [
      'another status',
      () => ({ status: 409, body: '이미 도착이 등록되었습니다' }),
      undefined,
      /^409 : 이미 도착이 등록되었습니다$/,
    ],
    ['a dropped connection', () => ({ hangUp: true }), undefined, /^서버에 연결할 수 없습니다/],
    ['a time-out', () => new Promise<never>(() => {}) as never, 50, /^연결 시간 초과!$/],
  ])('%s is a toast and the banner stays pending', async (_, failing, timeoutMs, message) => {
    // The time-out row returns a promise that never settles, so only its 50 ms limit can end the
    // request. The other rows pass undefined and keep the usual limit.
    answer = failing;
    const holder = holderWithUrgent();
    expect(await registerUrgentArrival(holder, { timeoutMs })).toBe('failed');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(message);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
    // Nothing may be written ahead of the answer; a time left here would turn the banner to
    // confirmed for an arrival that wasn't saved.
    expect(holder.current.Body?.URGENT_ATTEND_DT).toBeNull();
  });

  it('a cancel from the overlay says so and records nothing, even when the answer comes later', async () => {
    answer = () =>
      new Promise<StubAnswer>((resolve) => {
        release = () => resolve({ body: '' });
      });
    const holder = holderWithUrgent();
    const outcome = registerUrgentArrival(holder);
    // Waits until the request has reached the stub, so the cancel hits one under way and not one
    // still to be sent.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(LoadingIndicatorDialog.state.cancellable).toBe(true);
    LoadingIndicatorDialog.cancel();
    expect(await outcome).toBe('cancelled');
    release();
    // Gives the late answer 20 ms to arrive, so the checks below would catch it writing an arrival
    // or adding a second toast.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts).toEqual(['작업이 취소되었습니다']);
    expect(holder.current.Body?.URGENT_ATTEND_DT).toBeNull();
  });
});

describe('against the real back end', () => {
  let server: RealServer;

  beforeAll(async () => {
    server = await startRealServer();
    setSecureStorage(new MemoryStorage());
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    settings.apiBaseUrl = server.apiBaseUrl;
    expect(await tryLogin('demo', 'demo', false)).toBe(true);
    // Replaces the hand-made user of the outer beforeEach with the one the login has just set.
    globals.User = globals.CurrentMC;
  });

  /** Today's receptions of the department, as the list reads them. */
  async function todaysReceptions(): Promise<RCP_ROOT[]> {
    // The same day serves as start and end of the range, so the list covers today only.
    const today = format(new Date(), 'yyyy-MM-dd');
    const resp = await callService('RCP_REFLASH/', {
      kind: 'jsonWrite',
      path: [today, today],
      body: globals.CurrentMC,
    });
    return readRcpList(parseJson(expect200(resp)));
  }

  it('records the arrival once: the banner turns green, the list shows it, a repeat keeps the first', async () => {
    // Needs a pending urgent reception among today's data. The test uses it up, since the arrival
    // is really stored on the server.
    const pending = (await todaysReceptions()).find((r) => urgentBanner(r.Body).kind === 'pending')!;
    expect(pending).toBeDefined();
    const holder = new RCPProvider();
    await holder.toggleCurrent(pending);

    expect(await registerUrgentArrival(holder)).toBe('recorded');
    expect(urgentBanner(holder.current.Body).kind).toBe('confirmed');
    const reread = (await todaysReceptions()).find((r) => r.Body?.RCP_NB === pending.Body?.RCP_NB)!;
    expect(reread.Body?.URGENT_ATTEND_DT).toBeInstanceOf(Date);
    expect(reread.Body?.URGENT_ATTEND_RESNO).toBe('demo');

    // Another device still showing it pending (or a retry whose first answer was lost) gets through,
    // so its save is not blocked; the stored arrival stays the first one.
    const stale = new RCPProvider();
    // Built by hand with only the number and the urgent flag, so it still looks pending although
    // the server already has an arrival.
    stale.current = reception({ body: { RCP_NB: pending.Body?.RCP_NB, URGENT_YN: 1 } });
    expect(await registerUrgentArrival(stale)).toBe('recorded');
    expect(urgentBanner(stale.current.Body).kind).toBe('confirmed');
    const again = (await todaysReceptions()).find((r) => r.Body?.RCP_NB === pending.Body?.RCP_NB)!;
    // Compares the whole body with the earlier reading, so a repeat that moved the stored time
    // would fail here.
    expect(again.Body).toEqual(reread.Body);
  });
});
