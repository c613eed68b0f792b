// The dash arithmetic of the separator line (MySeparator.tsx).
export const DASH_WIDTH = 10;
export const DASH_PITCH = 20;

/** One dash per 20 pixels of width, rounded down. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / DASH_PITCH));
}

/** Left edges of the dashes: the first at the start, the last ending at the end, equal gaps between. */
export function dashOffsets(width: number): number[] {
  const n = dashCount(width);
  if (n === 0) return [];
  if (n === 1) return [0];
  const gap = (width - n * DASH_WIDTH) / (n - 1);
  return Array.from({ length: n }, (_, i) => i * (DASH_WIDTH + gap));
}
