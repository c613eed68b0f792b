// `npm run bench`: how long the reception list takes to turn an answer of 5,000 receptions into its
// first page (read the envelopes, sort, count the board, filter, page), against JSON.parse of the same
// text. The answer is made of the demo seed's receptions, cloned and varied, written as the back
// end writes them.
import { performance } from 'node:perf_hooks';
import { stringifyWire } from '../app/src/model/json';
import { type RCP_ROOT, readRcpList } from '../app/src/model/rcp';
import { NO_FILTER, countByState, filterReceptions, nextPage, sortReceptions } from '../app/src/pages/receptionList';
import { answerEnvelope, listReceptions } from '../server/src/db/receptions';
import { DEMO_DEPARTMENTS } from '../server/src/db/seeds/people';
import { TREAT_STATUSES } from '../server/src/db/seeds/codes';
import { startTestServer } from '../server/src/testing/testSupport';

const COUNT = 5000;
const WARM_UPS = 5;
const RUNS = 25;
const USER = { DEPT_CD: 'D100', RESNO: 'demo' };
const STATUS_LIST = ['미완료', ...TREAT_STATUSES.filter((s) => s !== '미완료' && s !== '조치 완료'), '조치 완료'];

async function seedReceptions(): Promise<RCP_ROOT[]> {
  const server = await startTestServer();
  try {
    const all: RCP_ROOT[] = [];
    for (const { dept_cd } of DEMO_DEPARTMENTS) {
      all.push(...(await listReceptions(server.db, dept_cd, '2000-01-01', '2099-12-31')));
    }
    return all;
  } finally {
    await server.close();
  }
}

/** `COUNT` receptions cloned from the seed, with their own numbers, dates, states and reminders. */
function answerText(seed: readonly RCP_ROOT[]): string {
  const states = [...STATUS_LIST, ''];
  const envelopes = Array.from({ length: COUNT }, (_, i) => {
    const root = structuredClone(seed[i % seed.length]);
    const day = new Date(Date.UTC(2024, 0, 1) + (i % 60) * 86_400_000 + (i % 97) * 60_000);
    if (root.Body) {
      root.Body.RCP_NB = `B${String(i).padStart(6, '0')}`;
      root.Body.RCP_DT = day.toISOString().slice(0, 19).replace('T', ' ');
      root.Body.REMINDER_CNT = i % 7 === 0 ? i % 4 : 0;
    }
    if (root.TreatBody) root.TreatBody.TREAT_STATUS = states[i % states.length];
    return answerEnvelope(root);
  });
  return stringifyWire(envelopes);
}

/** What the list does with an answer: its first page, with the board's counts. */
function firstPage(text: string): number {
  const all = sortReceptions(readRcpList(JSON.parse(text)));
  const counts = countByState(all, STATUS_LIST);
  const filtered = filterReceptions(all, NO_FILTER, STATUS_LIST, USER);
  const shown = filtered.slice(0, nextPage(0, filtered.length).end);
  return shown.length + counts.length;
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const text = answerText(await seedReceptions());
  for (let i = 0; i < WARM_UPS; i++) {
    JSON.parse(text);
    firstPage(text);
  }
  const parse: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parse.push(time(() => JSON.parse(text)));
    list.push(time(() => firstPage(text)));
  }
  const p = median(parse);
  const l = median(list);
  console.log(`${COUNT} receptions, ${(text.length / 1024 / 1024).toFixed(1)} MB of JSON, median of ${RUNS} runs`);
  console.log(`JSON.parse:                         ${p.toFixed(1)} ms`);
  console.log(`read, sort, count, filter and page: ${l.toFixed(1)} ms`);
  console.log(`ratio: ${(l / p).toFixed(2)} × JSON.parse (aim: under 3)`);
}

void main();
