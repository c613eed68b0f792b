/*
 * Checks that a kept user survives the trip through its stored text, and that a text the reader
 * cannot accept gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { emptyMC } from './mc';
import { type KeptUser, keptUserText, readKeptUser } from './keptUser';

const kept: KeptUser = {
  mc: { ...emptyMC(), RESNO: 'demo', USER_NM: '김기사', ACCESS_CODE: 'token' },
  statusList: ['미완료', '조치 완료'],
  deptList: [{ DEPT_CD: 'D1', DEPT_NM: '서울' }],
};

describe('the user kept for a start without a network', () => {
  it('reads back what it wrote', () => expect(readKeptUser(keptUserText(kept))).toEqual(kept));

  // The last three rows spoil one part of a good text, so that part alone decides the result.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['another format', JSON.stringify({ ...JSON.parse(keptUserText(kept)), format: 0 })],
    ['no employee number', keptUserText({ ...kept, mc: { ...kept.mc, RESNO: null } })],
    ['a state that is no text', JSON.stringify({ ...JSON.parse(keptUserText(kept)), statusList: [1] })],
  ])('%s reads as none', (_, text) => expect(readKeptUser(text)).toBeNull());
});
