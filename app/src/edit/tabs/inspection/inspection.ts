// The inspection tab's rules: the fields' texts, reading and storing them, and the marks as the tab
// opens. An out-of-range value is only a warning; it never blocks editing or saving.
import {
  MEASUREMENTS,
  type MeasurementField,
  type MeasurementLabel,
  type VisualCheck,
  _checkWithinRange,
} from '../../../model/inspection';
import type { RCP_TREAT } from '../../../model/rcp';

/** Unchecked until first judged; unchecked and valid look the same. */
export type Validity = 'unchecked' | 'valid' | 'invalid';
export type ValidityMap = Record<MeasurementLabel, Validity>;

export function uncheckedMap(): ValidityMap {
  return {
    입력전압: 'unchecked',
    '충전중 전압': 'unchecked',
    '충전중 전류': 'unchecked',
    절연저항: 'unchecked',
    접지저항: 'unchecked',
  };
}

/** A field's first text: the stored number, or empty when the record lacks it. */
export function measurementText(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value) ? '' : String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a field's text stores. An emptied field stores 0; a text that is no number stores
 * nothing. A measurement the record lacks stays absent while its field is left empty, so opening
 * the tab and committing another field never invents readings.
 */
export function readMeasurement(text: string, stored: number | null | undefined): number | null {
  const t = text.trim();
  if (t === '') return stored === null || stored === undefined ? null : 0;
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * Commits the fields: every measurement, shown or not, in table order, is read from its text and
 * stored in the treatment; the answer is the validity of each value just stored.
 */
export function _updateValue(
  treat: RCP_TREAT,
  group: string | null | undefined,
  texts: Readonly<Record<MeasurementField, string>>,
): ValidityMap {
  const validity = uncheckedMap();
  for (const m of MEASUREMENTS) {
    const value = readMeasurement(texts[m.field], treat[m.field]);
    treat[m.field] = value;
    validity[m.label] = _checkWithinRange(group, m.label, value) ? 'valid' : 'invalid';
  }
  return validity;
}

/** Commits the fields (`_updateValue`); `changed` says whether any stored value moved. */
export function storeMeasurements(
  treat: RCP_TREAT,
  group: string | null | undefined,
  texts: Readonly<Record<MeasurementField, string>>,
): { validity: ValidityMap; changed: boolean } {
  const before = MEASUREMENTS.map((m) => treat[m.field]);
  const validity = _updateValue(treat, group, texts);
  return { validity, changed: MEASUREMENTS.some((m, i) => !Object.is(treat[m.field], before[i])) };
}

/** A tapped option is stored as its text; tapping the selected one stores it again (no clearing). */
export function chooseCheckOption(treat: RCP_TREAT, check: VisualCheck, option: string): void {
  treat[check.field] = option;
}

/** The marks as the tab opens: only stored values other than 0 are judged. */
export function _performInitialValidation(treat: RCP_TREAT | null, group: string | null | undefined): ValidityMap {
  const validity = uncheckedMap();
  for (const m of MEASUREMENTS) {
    const value = treat?.[m.field] ?? null;
    if (value === null || value === 0) continue;
    validity[m.label] = _checkWithinRange(group, m.label, value) ? 'valid' : 'invalid';
  }
  return validity;
}

/** The texts of the five fields as the tab opens. */
export function initialTexts(treat: RCP_TREAT | null): Record<MeasurementField, string> {
  const texts = {} as Record<MeasurementField, string>;
  for (const m of MEASUREMENTS) texts[m.field] = measurementText(treat?.[m.field]);
  return texts;
}

/** The option a check shows selected; none when the stored text is not one of its options. */
export function selectedOption(treat: RCP_TREAT | null, check: VisualCheck): string | null {
  const stored = treat?.[check.field] ?? null;
  return stored !== null && check.options.includes(stored) ? stored : null;
}
