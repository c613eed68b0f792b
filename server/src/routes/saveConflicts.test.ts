// Saves that lose nothing: a copy read before another save is refused, and a repeated save is
// answered as the first was without writing again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../app/src/model/json';
import { type RCP_ROOT, readRcpRoot, writeRcpRoot, writeTreatPhoto } from '../../../app/src/model/rcp';
import { IDEMPOTENCY_HEADER, STALE_SAVE_TEXT } from '../../../app/src/model/saveRefusal';
import { bareReception, line, photo } from '../../../app/src/testing/records';
import { findReception } from '../db/edits';
import { KEY_TEXTS } from '../db/idempotency';
import { insertReception } from '../db/receptions';
import { type TestServer, loginTokens, sessionOf, startTestServer } from '../testing/testSupport';

describe('saves from one version of a reception', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  // Numbers the receptions, so that tests sharing this server never work on the same one.
  let n = 0;

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'demo2']));
  });
  afterAll(() => server.close());

  /** A new open reception of 서울본부 with one material line, urgent and not yet attended. */
  async function stored(): Promise<string> {
    // The counter moves before the first await, so even the 20 calls started together below get
    // different numbers.
    const nb = `V-${++n}`;
    await insertReception(server.db, {
      ...bareReception(
        {
          RCP_NB: nb,
          RCP_DT: '2001-06-01 10:00:00',
          CHARGE_DEPT_CD: 'D100',
          CUST_PHONE1: '010-0000-0000',
          UPDT_DT: '2001-06-01 10:00:00',
          URGENT_YN: 1,
          URGENT_DT: new Date(2001, 5, 1, 10, 5),
        },
        { RCP_NB: nb, TREAT_NB: nb, CLOSE_YN: 0, CX2_CLOSE_YN: 0, TREAT_DC: '' },
      ),
      ItemList: [line({ RCP_NB: nb, TREAT_NB: nb, ITEM_CD: 'FUSE-10' })],
      PhotoList: [],
    });
    return nb;
  }

  /** The reception as the list answers it: the copy an engineer loads. */
  const load = async (nb: string) => (await findReception(server.db, nb))!;

  // Posts the whole reception as the given user. The key header is left out only when no key is
  // given; an empty string is still sent, which the bad-key test needs.
  function save(root: RCP_ROOT, { user = 'demo', key }: { user?: string; key?: string } = {}) {
    return server.app.inject({
      method: 'POST',
      url: `/api/EditRCP/${user}`,
      headers: {
        ...sessionOf(tokens, user),
        'content-type': 'application/json',
        ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }),
      },
      payload: stringifyWire(writeRcpRoot(root)),
    });
  }

  // Two engineers each change a different field of the same version. Merging would be possible,
  // but the rule is that one save wins whole and the other is told so.
  it('refuses the older copy of each of 20 concurrent pairs with 409, so that no change is lost unsaid', async () => {
    const pairs = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const nb = await stored();
        // Loaded twice on purpose: each editor needs an object of its own, and both carry the same
        // UPDT_DT because nothing is saved in between.
        const treatment = await load(nb);
        const phone = await load(nb);
        treatment.TreatBody!.TREAT_DC = `조치 ${nb}`;
        phone.Body!.CUST_PHONE1 = '010-1234-5678';
        return { nb, treatment, phone };
      }),
    );
    // All 40 saves are started before any answer is awaited, so the two of a pair can really
    // overlap. Run one after the other, they would not test the check and the write against a
    // competing save.
    const answers = await Promise.all(
      pairs.map(({ treatment, phone }) => Promise.all([save(treatment), save(phone, { user: 'demo2' })])),
    );
    for (const [i, { nb, treatment }] of pairs.entries()) {
      const [first, second] = answers[i];
      // Either save may win, so the codes are sorted before comparing; two 200s would mean a lost
      // change, two 409s that nobody got through.
      expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
      const refused = first.statusCode === 409 ? first : second;
      expect(refused.body).toBe(STALE_SAVE_TEXT);
      const now = await load(nb);
      // What was stored is the change that was acknowledged, whole; the other was refused.
      const treatmentSaved = first.statusCode === 200;
      // If the treatment won, its text is stored and the phone number is still 010-0000-0000; if
      // the phone save won, the text is still empty and the number is 010-1234-5678. A mixture
      // fails one of the two checks.
      expect(now.TreatBody!.TREAT_DC).toBe(treatmentSaved ? treatment.TreatBody!.TREAT_DC : '');
      expect(now.Body!.CUST_PHONE1).toBe(treatmentSaved ? '010-0000-0000' : '010-1234-5678');
    }
  });

  it('takes each save made from the version the one before answered, and refuses the first copy after both', async () => {
    const nb = await stored();
    const first = await load(nb);
    const versions = [first.Body!.UPDT_DT];
    let copy = first;
    for (const text of ['첫 저장', '두번째 저장']) {
      copy.TreatBody!.TREAT_DC = text;
      const res = await save(copy);
      expect(res.statusCode).toBe(200);
      // The next edit starts from the answer, not from a new load, so the answer must carry the
      // version that the next save is checked against.
      copy = readRcpRoot(res.json());
      versions.push(copy.Body!.UPDT_DT);
    }
    // Sorting as text must leave the stamps in the order they were issued, and the set of three
    // rules out equal ones. Two quick saves therefore need different, rising UPDT_DT values; with
    // equal stamps an old copy would pass as current.
    expect([...versions].sort()).toEqual(versions);
    expect(new Set(versions).size).toBe(3);
    // The loop's first pass edited this same object through copy, but its UPDT_DT is still the one
    // first loaded, two saves behind.
    expect((await save(first)).statusCode).toBe(409);
    expect((await load(nb)).TreatBody!.TREAT_DC).toBe('두번째 저장');
  });

  // Marks the urgent call as attended by demo, through a route of its own that carries no copy of
  // the reception.
  const arrive = (nb: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/SAVE_URGENT_ATTEND?rcpNb=${nb}&paramResno=demo`,
      headers: { ...sessionOf(tokens, 'demo'), 'content-type': 'application/json' },
    });
  // Adds one photo to the reception through the image route, again without sending a copy of the
  // whole reception.
  const upload = (nb: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/EDIT_RCP_IMAGE/demo',
      headers: { ...sessionOf(tokens, 'demo'), 'content-type': 'application/json' },
      payload: stringifyWire(
        writeTreatPhoto(photo({ IDID: 0, MODE: 'Add', RCP_NB: nb, TREAT_NB: nb, PHOTO_FG: '1', FILE_NM: 'a.jpg' })),
      ),
    });

  it.each([
    ['urgent arrival', arrive, (r: RCP_ROOT) => expect(r.Body!.URGENT_ATTEND_RESNO).toBe('demo')],
    ['photo upload', upload, (r: RCP_ROOT) => expect(r.PhotoList!.map((p) => p.FILE_NM)).toEqual(['a.jpg'])],
  ])("takes the engineer's save after the editor's own %s, and keeps both", async (_what, act, kept) => {
    const nb = await stored();
    // Loaded before the arrival or upload, so this copy knows nothing of it. The later save must
    // neither be refused as stale nor wipe out the attendance or the photo with the older values
    // it carries.
    const copy = await load(nb);
    expect((await act(nb)).statusCode).toBe(200);
    copy.TreatBody!.TREAT_DC = '도착 후 조치';
    expect((await save(copy)).statusCode).toBe(200);
    const now = await load(nb);
    expect(now.TreatBody!.TREAT_DC).toBe('도착 후 조치');
    kept(now);
  });

  describe('sent again with its key', () => {
    /** A copy that adds a line: sent twice without a key it would be stored twice. */
    async function adding(): Promise<RCP_ROOT> {
      const copy = await load(await stored());
      copy.ItemList!.push(line({ MODE: 'Add', IDID: 0, RCP_NB: copy.Body!.RCP_NB, ITEM_CD: 'RL-200A' }));
      copy.TreatBody!.TREAT_DC = '릴레이 교체';
      return copy;
    }
    const codes = async (nb: string) => (await load(nb)).ItemList!.map((l) => l.ITEM_CD);

    // The two ways differ only in timing: the first sends again once an answer is there to repeat,
    // the second sends both at once, so the later request finds the key in use but possibly no
    // answer yet.
    it.each([
      ['after the first answer', async (send: () => ReturnType<typeof save>) => [await send(), await send()]],
      ['while the first is under way', (send: () => ReturnType<typeof save>) => Promise.all([send(), send()])],
    ])('answers as the first time and stores the new line once, %s', async (_when, twice) => {
      const copy = await adding();
      // The key contains the reception number, so the two cases, which share a server and a user,
      // do not meet each other's keys.
      const [first, again] = await twice(() => save(copy, { key: `k-${copy.Body!.RCP_NB}` }));
      expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
      // The repeat must return the very text of the first answer, including the UPDT_DT that the
      // app needs for its next save.
      expect(again.body).toBe(first.body);
      expect(await codes(copy.Body!.RCP_NB!)).toEqual(['FUSE-10', 'RL-200A']);
    });

    it('refuses the key with another body with 422 and writes nothing', async () => {
      const copy = await adding();
      const nb = copy.Body!.RCP_NB!;
      expect((await save(copy, { key: 'same' })).statusCode).toBe(200);
      const before = await load(nb);
      // Built from a fresh load, so its version is current. With the older copy a 409 for
      // staleness would be possible; here only the reused key can be the reason for the refusal.
      const other = { ...before, TreatBody: { ...before.TreatBody!, TREAT_DC: '다른 내용' } };
      const res = await save(other, { key: 'same' });
      expect(res.statusCode).toBe(422);
      expect(res.body).toBe(KEY_TEXTS.reused);
      // Comparing the whole reception also covers UPDT_DT, so a refused save may not even move the
      // version.
      expect(await load(nb)).toEqual(before);
    });

    it("keeps one engineer's keys from another's saves", async () => {
      const copy = await adding();
      expect((await save(copy, { key: 'mine' })).statusCode).toBe(200);
      // The same key and body from another engineer is a save of its own, from an old copy.
      const res = await save(copy, { user: 'demo2', key: 'mine' });
      // If keys were shared between users, demo2 would get demo's 200 answer back. The 409 shows
      // that the save was judged by itself, and demo's save had already moved the version on.
      expect(res.statusCode).toBe(409);
    });

    // The copy itself is current and would be accepted, so the 400 comes from the key alone. The
    // long one has 101 characters.
    it.each([
      ['empty', ''],
      ['with a space', 'a b'],
      ['too long', 'k'.repeat(101)],
    ])('refuses a key that is %s with 400', async (_what, key) => {
      const copy = await adding();
      const before = await load(copy.Body!.RCP_NB!);
      const res = await save(copy, { key });
      expect(res.statusCode).toBe(400);
      expect(res.body).toBe(KEY_TEXTS.badKey);
      expect(await load(copy.Body!.RCP_NB!)).toEqual(before);
    });
  });
});
