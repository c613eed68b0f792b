// What a charger inspection records: five measurements judged against limits that depend on the kind
// of charger (the reception's item group), and seven visual checks, each stored as one of the words
// the inspection tab offers. The tab and the back end's demo seed both read these tables.
export const FAST = '급속충전기';
export const MEDIUM = '중속충전기';
export const BUS = '버스충전기';
export const SLOW = '완속충전기';

/** The high-power chargers share one set of limits. */
const HIGH_POWER: readonly string[] = [FAST, MEDIUM, BUS];

export type MeasurementLabel = '입력전압' | '충전중 전압' | '충전중 전류' | '절연저항' | '접지저항';
export type MeasurementField = 'INPUT_VOLTAGE' | 'CHR_VOLTAGE' | 'CHR_CURRENT' | 'CHR_REGIST' | 'CHR_REGIST_EARTH';

export interface Measurement {
  label: MeasurementLabel;
  unit: string;
  field: MeasurementField;
  /** Shown only for slow chargers; otherwise for every item group. */
  slowOnly: boolean;
}

/** In the order of the screen; a commit reads and stores them all in this order. */
export const MEASUREMENTS: readonly Measurement[] = [
  { label: '입력전압', unit: 'V', field: 'INPUT_VOLTAGE', slowOnly: false },
  { label: '충전중 전압', unit: 'V', field: 'CHR_VOLTAGE', slowOnly: true },
  { label: '충전중 전류', unit: 'A', field: 'CHR_CURRENT', slowOnly: true },
  { label: '절연저항', unit: 'MΩ', field: 'CHR_REGIST', slowOnly: false },
  { label: '접지저항', unit: 'Ω', field: 'CHR_REGIST_EARTH', slowOnly: false },
];

export type CheckField =
  'CHK_EXTERIOR' | 'CHK_EXTERIOR2' | 'CHK_EXTERIOR3' | 'CHK_EXTERIOR4' | 'CHK_DISPLAY' | 'CHK_INSIDE' | 'CHK_CHARGE';

export interface VisualCheck {
  label: string;
  field: CheckField;
  /** The options, stored as their text. */
  options: readonly string[];
  /** null: every item group; otherwise only these. */
  groups: readonly string[] | null;
}

const GOOD_BAD = ['정상', '불량'] as const;

export const VISUAL_CHECKS: readonly VisualCheck[] = [
  { label: '전력량계', field: 'CHK_EXTERIOR', options: GOOD_BAD, groups: [SLOW] },
  { label: '릴레이', field: 'CHK_EXTERIOR2', options: GOOD_BAD, groups: [SLOW] },
  { label: '충전케이블', field: 'CHK_EXTERIOR3', options: GOOD_BAD, groups: null },
  { label: '케이스', field: 'CHK_EXTERIOR4', options: GOOD_BAD, groups: null },
  { label: 'DISPLAY', field: 'CHK_DISPLAY', options: GOOD_BAD, groups: null },
  { label: '내부상태', field: 'CHK_INSIDE', options: GOOD_BAD, groups: HIGH_POWER },
  { label: '차량충전TEST', field: 'CHK_CHARGE', options: ['완료', '미완료'], groups: null },
];

/** Inclusive bounds; a missing bound is open. */
interface Limit {
  min?: number;
  max?: number;
  range: string;
}

const HIGH_POWER_LIMITS: Partial<Record<MeasurementLabel, Limit>> = {
  입력전압: { min: 342, max: 418, range: '342~418V' },
  절연저항: { min: 0.3, range: '0.3MΩ 이상' },
  접지저항: { max: 10, range: '10Ω 이하' },
};

const SLOW_LIMITS: Partial<Record<MeasurementLabel, Limit>> = {
  입력전압: { min: 207, max: 233, range: '207~233V' },
  '충전중 전압': { min: 207, max: 233, range: '207~233V' },
  절연저항: { min: 0.2, range: '0.2MΩ 이상' },
  접지저항: { max: 100, range: '100Ω 이하' },
};

// The item group is compared by exact text; any other group has no limits at all.
function limitOf(group: string | null | undefined, label: MeasurementLabel): Limit | undefined {
  if (group === SLOW) return SLOW_LIMITS[label];
  if (group && HIGH_POWER.includes(group)) return HIGH_POWER_LIMITS[label];
  return undefined;
}

/** Whether a measured value is within the limits of its charger kind. 0 and absent are always valid. */
export function _checkWithinRange(
  group: string | null | undefined,
  label: MeasurementLabel,
  value: number | null,
): boolean {
  // A value not taken (absent, or left at 0) is no reading to warn about.
  if (value === null || value === 0) return true;
  const limit = limitOf(group, label);
  if (!limit) return true;
  if (limit.min !== undefined && value < limit.min) return false;
  if (limit.max !== undefined && value > limit.max) return false;
  return true;
}

/** "342~418V", "0.3MΩ 이상", ...; "" where there is no limit. */
export function _getRangeText(group: string | null | undefined, label: MeasurementLabel): string {
  return limitOf(group, label)?.range ?? '';
}

/** The help line of a valid or unchecked field: "기준: {range}", or "" without a limit. */
export function _getGuideline(group: string | null | undefined, label: MeasurementLabel): string {
  const range = _getRangeText(group, label);
  return range === '' ? '' : `기준: ${range}`;
}

/** The help line of an invalid field. */
export function outOfRangeMessage(group: string | null | undefined, label: MeasurementLabel): string {
  return `허용 범위를 벗어났습니다 (${_getRangeText(group, label)})`;
}

export function isMeasurementShown(group: string | null | undefined, m: Measurement): boolean {
  return !m.slowOnly || group === SLOW;
}

export function isCheckShown(group: string | null | undefined, c: VisualCheck): boolean {
  return c.groups === null || (group !== null && group !== undefined && c.groups.includes(group));
}

export const shownMeasurements = (group: string | null | undefined): Measurement[] =>
  MEASUREMENTS.filter((m) => isMeasurementShown(group, m));

export const shownChecks = (group: string | null | undefined): VisualCheck[] =>
  VISUAL_CHECKS.filter((c) => isCheckShown(group, c));
