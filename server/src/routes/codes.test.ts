/*
 * Checks the code tables and the departments through the running server, with the rows read by the
 * app's own readers. The `codes` helper fetches the table of one code group for one item group and
 * is what most cases build on. A group of products either has a table of its own or gets the
 * general one, which is asked for as `notext`. The cases pin down which of the two is answered,
 * the order of the rows and the names that the pickers need at their levels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_TEXT_KEYS, type RCP_CODE, readCode, readDept } from '../../../app/src/model/codes';
import { CHARGER_GROUPS, SERVER_GROUP } from '../db/seeds/codes';
import { type TestServer, bearer, loginToken, startTestServer } from '../testing/testSupport';

describe('code tables and departments', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await loginToken(server, 'demo');
  });
  afterAll(() => server.close());

  async function codes(group: string, itemGroup: string): Promise<RCP_CODE[]> {
    const res = await server.app.inject({
      url: `/api/RCP_CODE_POP/${encodeURIComponent(group)}/${encodeURIComponent(itemGroup)}`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    return (res.json() as unknown[]).map(readCode);
  }

  it('serves the treatment states with the states the app relies on', async () => {
    const res = await server.app.inject({ url: '/api/RCP_CODE_POP/TREAT_STATUS/notext', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const json = res.json() as Record<string, unknown>[];
    // Comparing the key lists as arrays also fixes their order: `IDID` first, then the text keys.
    expect(Object.keys(json[0])).toEqual(['IDID', ...CODE_TEXT_KEYS]);
    const states = json.map(readCode).map((c) => c.L_CD);
    expect(states).toEqual(expect.arrayContaining(['미완료', '조치 완료', '재약속', '접수 취소']));
    expect(states.some((s) => s?.includes('방문'))).toBe(true);
    expect(json.every((c) => c.G_CD === 'TREAT_STATUS' && typeof c.DISP_SQ === 'string')).toBe(true);
  });

  it('serves the departments', async () => {
    const res = await server.app.inject({ url: '/api/RCP_DEPT_POP', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const depts = (res.json() as unknown[]).map(readDept);
    expect(depts.length).toBeGreaterThanOrEqual(4);
    expect(depts.map((d) => d.DEPT_NM)).toEqual(
      expect.arrayContaining(['서울본부', '경기지사', '부산지사', '대전지사']),
    );
  });

  it.each(['/api/RCP_CODE_POP/SYMP/급속충전기', '/api/RCP_CODE_POP/TREAT_STATUS/notext', '/api/RCP_DEPT_POP'])(
    'keeps %s behind the session',
    async (url) => {
      // `encodeURI` escapes the Korean part but keeps the slashes. The request carries no headers,
      // hence no token.
      const res = await server.app.inject(encodeURI(url));
      expect(res.statusCode).toBe(401);
    },
  );

  it('orders rows by their display sequence as a number', async () => {
    const rows = await codes('SYMP', '급속충전기');
    expect(rows.length).toBeGreaterThan(10);
    const seq = rows.map((r) => Number(r.DISP_SQ));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The sequence arrives as text, where "10" would come before "2", so it is turned into
    // numbers first.
    expect(seq).toEqual([...seq].sort((a, b) => a - b));
  });

  it('offers treatment kinds at level M with codes at level S, "부품교체" and "접수취소" among them', async () => {
    const rows = await codes('TREAT', '급속충전기');
    const kinds = [...new Set(rows.map((r) => r.M_CD))];
    expect(kinds).toEqual(expect.arrayContaining(['부품교체', '접수취소']));
    // A kind without a single code below it would leave the second picker empty.
    for (const kind of kinds) expect(rows.filter((r) => r.M_CD === kind && r.S_CD).length).toBeGreaterThan(0);
  });

  // Each level the pickers list (by the editor's callers) must have a name on every row that reaches it.
  const pickerLevels: [group: string, path: (keyof RCP_CODE)[]][] = [
    ['SYMP', ['M_CD', 'S_CD', 'SS_CD']],
    ['CAUSE', ['M_CD', 'S_CD']],
    ['TREAT', ['M_CD', 'S_CD']],
    ['TREAT_REASON', ['L_CD']],
    ['TREAT_STATUS_FG', ['L_CD']],
  ];
  // The last entry is a product group without tables, so the checks below also cover the fallback
  // to the general table.
  const itemGroups = [...CHARGER_GROUPS, SERVER_GROUP, '등록되지 않은 품목'];

  // Makes one case for each pair of item group and picker entry, five to an item group.
  it.each(itemGroups.flatMap((item) => pickerLevels.map(([group, levels]) => [group, item, levels] as const)))(
    'serves %s for %s with a name at every listed level',
    async (group, item, levels) => {
      const rows = await codes(group, item);
      expect(rows.length).toBeGreaterThan(0);
      // One row with an empty or null name would show as a blank choice, so the check covers the
      // whole table and not just its first row.
      for (const level of levels) expect(rows.every((r) => typeof r[level] === 'string' && r[level] !== '')).toBe(true);
    },
  );

  it('offers "본사기술지원" among the treatment-state details of every product', async () => {
    for (const item of itemGroups) {
      expect((await codes('TREAT_STATUS_FG', item)).map((r) => r.L_CD)).toContain('본사기술지원');
    }
  });

  it.each([
    ['CAUSE', '완속충전기', 'its own table'],
    ['SYMP', SERVER_GROUP, 'its own table'],
    ['SYMP', '등록되지 않은 품목', 'the general table'],
    ['TREAT_REASON', '급속충전기', 'the general table'],
    ['TREAT_STATUS_FG', '버스충전기', 'the general table'],
    ['TREAT', 'null', 'the general table'],
    ['SYMP', '', 'the general table'],
  ])('answers %s for %s with %s', async (group, item, expected) => {
    // The general table must come back whole, or else the answer may not share a single `IDID`
    // with it; a mix of the two fails either way. The text "null" and an empty item group count as
    // unknown products and get the general table.
    const rows = await codes(group, item);
    const general = await codes(group, 'notext');
    if (expected === 'the general table') expect(rows).toEqual(general);
    else expect(rows.some((r) => general.some((g) => g.IDID === r.IDID))).toBe(false);
  });

  it('gives the charger kinds and the server PC their own vocabulary', async () => {
    const names = async (item: string) => new Set((await codes('SYMP', item)).map((r) => r.M_CD));
    const fast = await names('급속충전기');
    expect([...fast]).toEqual(expect.arrayContaining(['충전 불가', '화면 꺼짐', '결제 오류', '커넥터 파손']));
    expect([...(await names(SERVER_GROUP))]).not.toContain('결제 오류');
    expect([...(await names('완속충전기'))]).not.toEqual([...fast]);
  });

  it('answers an empty list for an unknown code group', async () => {
    // `codes` expects status 200, so an unknown group is an ordinary answer without rows, not an
    // error.
    expect(await codes('NO_SUCH_GROUP', 'notext')).toEqual([]);
    expect(await codes('NO_SUCH_GROUP', '급속충전기')).toEqual([]);
  });
});
