// The code scanner screen's rules that draw nothing: the scan window's size per mode and the texts
// that follow the mode.
import type { ScanMode } from '../platform/scanner';

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The scan window on a screen of that size: in QR mode a square of 70 % of the width; in barcode
 * mode 80 % of the width high and one and a half times as wide, shrunk (keeping its shape) until it
 * fits on the screen.
 */
export function scanWindow(mode: ScanMode, screenWidth: number, screenHeight: number): WindowSize {
  if (mode === 'qr') {
    const side = 0.7 * screenWidth;
    return { width: side, height: side };
  }
  const height = Math.min(0.8 * screenWidth, screenWidth / 1.5, screenHeight);
  return { width: 1.5 * height, height };
}

export const MODE_TEXT: Record<ScanMode, string> = { qr: 'QR코드 모드', barcode: '바코드 모드' };

/** The mode button names the mode it switches to. */
export const SWITCH_TEXT: Record<ScanMode, string> = { qr: '바코드 모드로 전환', barcode: 'QR코드 모드로 전환' };

export const TORCH_TEXT = { off: '손전등 켜기', on: '손전등 끄기' } as const;

/** What the screen shows when the camera cannot be opened. */
export function cameraFailureText(error: unknown): string {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return '카메라 권한이 없습니다. 설정에서 허용해주세요.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '사용할 수 있는 카메라가 없습니다.';
  return `카메라를 열 수 없습니다: ${error instanceof Error ? error.message : String(error)}`;
}
