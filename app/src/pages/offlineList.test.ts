/*
 * Checks that receptions kept on the device survive being written as text and read back, and that
 * queued saves are laid over a list correctly. Two builders make a kept list and a queued save in
 * their stored shape; the cases pass them through the writers and readers, or through
 * withWaitingSaves, and compare reception numbers and states. No storage or network takes part, so
 * a failure here points at the pure functions.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedSave } from '../model/outbox';
import { writeRcpRoot } from '../model/rcp';
import { bareReception as reception } from '../testing/records';
import {
  type KeptList,
  keptListText,
  keptReceptions,
  keptTime,
  openedText,
  readKeptList,
  readOpened,
  withWaitingSaves,
} from './offlineList';

const kept = (list: unknown[]): KeptList => ({
  keptAt: '2026-03-10T06:30:00.000Z',
  period: '3일',
  rangeLabel: '',
  from: '2026-03-07T06:30:00.000Z',
  to: '2026-03-10T06:30:00.000Z',
  answer: JSON.stringify(list),
});

/**
 * The body carries the whole record with its changed state, since withWaitingSaves parses it back;
 * rcpNb is what ties the save to its reception.
 */
const queued = (rcpNb: string, state: QueuedSave['state'], status: string): QueuedSave => {
  const root = reception({ RCP_NB: rcpNb }, { TREAT_STATUS: status });
  return {
    resno: 'demo',
    rcpNb,
    user: 'demo',
    body: JSON.stringify(writeRcpRoot(root)),
    key: `k-${rcpNb}`,
    queuedAt: '2026-03-10T07:00:00.000Z',
    state,
    failure: state === 'failed' ? '409 : x' : null,
  };
};

const numbersAndStates = (list: ReturnType<typeof keptReceptions>) =>
  list.map((r) => [r.Body?.RCP_NB, r.TreatBody?.TREAT_STATUS]);

describe('the receptions kept on the device', () => {
  const list = [reception({ RCP_NB: 'A' }, { TREAT_STATUS: '미완료' }), reception({ RCP_NB: 'B' })];

  it('reads back the list kept and adds the reception opened last where the period lacks it', () => {
    const read = readKeptList(keptListText(kept(list)))!;
    const opened = readOpened(openedText(reception({ RCP_NB: 'OLD' })));
    expect(keptReceptions(read, opened).map((r) => r.Body?.RCP_NB)).toEqual(['A', 'B', 'OLD']);
    // A is already among the period's receptions, so it must not appear twice.
    expect(keptReceptions(read, readOpened(openedText(list[0]))).map((r) => r.Body?.RCP_NB)).toEqual(['A', 'B']);
  });

  // The last text passes the format and field checks and fails only when its inner answer is
  // parsed.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['another format', JSON.stringify({ ...kept(list), format: 0 })],
    ['an answer that is no list', keptListText({ ...kept(list), answer: '{"x":' })],
  ])('%s is no kept list', (_, text) => expect(readKeptList(text)).toBeNull());

  // Calendar days decide, not hours: 9 March 09:05 seen on 10 March at 08:00 is under a day old
  // and still gets its date.
  it.each([
    ['the same day', new Date(2026, 2, 10, 9, 5), new Date(2026, 2, 10, 23, 0), '09:05'],
    ['another day', new Date(2026, 2, 9, 9, 5), new Date(2026, 2, 10, 8, 0), '03/09 09:05'],
  ])('the banner’s time on %s', (_, at, today, text) => expect(keptTime(at, today)).toBe(text));
});

describe('the saves of the queue on the list', () => {
  const list = [
    reception({ RCP_NB: 'A' }, { TREAT_STATUS: '미완료' }),
    reception({ RCP_NB: 'B' }, { TREAT_STATUS: '미완료' }),
    reception({ RCP_NB: 'C' }, { TREAT_STATUS: '미완료' }),
  ];

  it('shows a waiting save in place of its reception, and what the back end holds for a refused one', () => {
    const saves = [queued('A', 'waiting', '조치 완료'), queued('B', 'failed', '조치 완료')];
    expect(numbersAndStates(withWaitingSaves(list, saves))).toEqual([
      ['A', '조치 완료'],
      ['B', '미완료'],
      ['C', '미완료'],
    ]);
  });
});
