/*
 * Checks how a reception is read again: receptionDayPath directly on a row of dates, then
 * GetReception against a stub back end. The stub passes its requests to `handler`, which a test
 * sets before the call, and stub.requests shows what was sent. The overlay's state is looked at
 * after success and failure alike, since an overlay left standing would block the editor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StubHandler } from '../../testing/stubServer';
import { globals, resetGlobals } from '../../model/globals';
import { StatusError } from '../../net/client';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { withStubBackEnd } from '../../testing/backEnds';
import { line, reception } from '../../testing/records';
import { GetReception, RELOAD_TEXTS, receptionDayPath } from './reload';

const held = () => reception({ body: { RCP_NB: 'R2412-0007', RCP_DT: '2024-12-05 14:30:00' } });
const listOf = (...roots: ReturnType<typeof reception>[]) => JSON.stringify(roots);

// A time of day is cut off and the day is used as both ends of the range. An empty or unreadable
// date gives null, from which GetReception makes its error before asking the back end.
describe("the reception's day", () => {
  it.each([
    ['2024-12-05 14:30:00', ['2024-12-05', '2024-12-05']],
    ['2024-12-05', ['2024-12-05', '2024-12-05']],
    ['', null],
    ['어제', null],
  ])('%j asks for %j', (rcpDt, path) => {
    expect(receptionDayPath(reception({ body: { RCP_DT: rcpDt } }))).toEqual(path);
  });
});

describe('reading the reception again', () => {
  let handler: StubHandler;
  const stub = withStubBackEnd((req) => handler(req));

  beforeEach(() => {
    resetGlobals();
    globals.CurrentMC.RESNO = 'demo';
    stub.requests.length = 0;
  });

  it("asks for the caller's receptions of its day and takes the one of its number", async () => {
    const stored = reception({
      body: { RCP_NB: 'R2412-0007', RCP_DT: '2024-12-05 14:30:00' },
      items: [line({ IDID: 5, RTN_REQ_QT: 1 })],
    });
    const other = reception({ body: { RCP_NB: 'R2412-0008', RCP_DT: '2024-12-05 15:00:00' } });
    // The wanted reception comes second in the answer, so taking the first entry would fail here.
    handler = () => ({ body: listOf(other, stored) });
    const fresh = await GetReception(held());
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST RCP_REFLASH/2024-12-05/2024-12-05']);
    expect(JSON.parse(stub.requests[0].body)).toMatchObject({ RESNO: 'demo' });
    expect(fresh.Body!.RCP_NB).toBe('R2412-0007');
    expect(fresh.ItemList!.map((l) => [l.IDID, l.RTN_REQ_QT])).toEqual([[5, 1]]);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  // Two rows end in the same text by different ways: an empty list is answered and searched in
  // vain, while a null RCP_DT fails before the overlay is shown or a request is sent. The refused
  // request passes on its StatusError.
  it.each<[string, () => ReturnType<typeof reception>, StubHandler, unknown]>([
    ['an answer without it', held, () => ({ body: '[]' }), new Error(RELOAD_TEXTS.missing)],
    ['a refused request', held, () => ({ status: 500, body: '서버 오류' }), new StatusError(500, '서버 오류')],
    [
      'a reception without its date',
      () => reception({ body: { RCP_DT: null } }),
      () => ({}),
      new Error(RELOAD_TEXTS.missing),
    ],
  ])('fails on %s', async (_, record, answer, error) => {
    handler = answer;
    await expect(GetReception(record())).rejects.toThrow(error as Error);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });
});
