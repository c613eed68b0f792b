/*
 * Checks how a failed list load is worded for the pickers: a status shows its code and body, a
 * time-out and a protocol failure get fixed words, and the other rows keep the error's own
 * message.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError, StatusError } from '../../net/client';
import { pickerFailure } from './pickerFailure';

describe('the text of a list that did not load', () => {
  it.each([
    ['a status', new StatusError(403, '권한 없음'), '403 : 권한 없음'],
    ['a protocol failure', new ServiceError('protocol', '잘림'), '서버 연결 실패'],
    ['a time-out', new ServiceError('timeout', 'late'), '서버 연결 시간 초과'],
    ['a socket failure', new ServiceError('connection', '연결 거부'), '연결 거부'],
    ['a format error', new ServiceError('format', 'JSON 오류'), 'JSON 오류'],
    ['an ended session', new ServiceError('expired', '세션 만료'), '세션 만료'],
    ['anything else', new Error('뜻밖의 오류'), '뜻밖의 오류'],
  ])('%s', (_, err, text) => {
    expect(pickerFailure(err)).toBe(text);
  });
});
