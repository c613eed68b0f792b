/*
 * Calls two pure functions with plain values: the scan window's size per mode, and the message for
 * each camera error.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureText, scanWindow } from './camera';

describe('the scan window', () => {
  // Sideways, the screen's height is the limit: the smallest of 675.2, 562.7 and 390 is 390, and
  // 1.5 times that is 585.
  it.each([
    ['QR mode on a phone', 'qr', 390, 844, 273, 273],
    // 80 % of the width high would make it wider than the screen: shrunk to the screen's width.
    ['barcode mode on a phone', 'barcode', 390, 844, 390, 260],
    ['barcode mode on a phone held sideways', 'barcode', 844, 390, 585, 390],
    ['barcode mode on a tablet', 'barcode', 1280, 800, 1200, 800],
  ] as const)('%s', (_, mode, w, h, width, height) => {
    const size = scanWindow(mode, w, h);
    // Rounded because the products are floating-point numbers.
    expect([size.width, size.height].map((n) => Math.round(n))).toEqual([width, height]);
  });
});

describe('a camera that does not open', () => {
  // The text is chosen by the error's name, not its class.
  const named = (name: string) => Object.assign(new Error('x'), { name });
  it.each([
    [named('NotAllowedError'), '카메라 권한이 없습니다. 설정에서 허용해주세요.'],
    [named('NotFoundError'), '사용할 수 있는 카메라가 없습니다.'],
    [new Error('장치 사용 중'), '카메라를 열 수 없습니다: 장치 사용 중'],
  ])('%s', (error, text) => {
    expect(cameraFailureText(error)).toBe(text);
  });
});
