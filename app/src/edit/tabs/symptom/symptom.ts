// The symptom tab's choices: the cause in two levels and the service responsibility, all written
// into the treatment. The reported symptom on the header belongs to the reception check tab.
import type { RCP, RCP_TREAT } from '../../../model/rcp';
import type { CodePickerArgs } from '../../pickers/codePicker';
import { textOf } from '../../record/prices';

export type SymptomTabChoice = 'causeM' | 'causeS' | 'reason';

/** The treatment field each choice writes. */
export const SYMPTOM_TAB_FIELDS = {
  causeM: 'SYMPTOM_M_CD',
  causeS: 'SYMPTOM_S_CD',
  reason: 'REASON_CD',
} as const satisfies Record<SymptomTabChoice, keyof RCP_TREAT>;

type CauseTreat = Pick<RCP_TREAT, 'SYMPTOM_M_CD' | 'SYMPTOM_S_CD' | 'REASON_CD'>;

export function symptomTabPickerArgs(
  header: Pick<RCP, 'ITEMGRP_CD'> | null | undefined,
  treat: CauseTreat | null | undefined,
  choice: SymptomTabChoice,
): CodePickerArgs {
  const group = textOf(header?.ITEMGRP_CD);
  switch (choice) {
    case 'causeM':
      return { _GCD: 'CAUSE', _GRPCD: group, _MODE: 'M', _SEARCH: '' };
    case 'causeS':
      // An empty level-M cause lists only the names filed under an empty parent, normally none.
      return { _GCD: 'CAUSE', _GRPCD: group, _MODE: 'S', _SEARCH: textOf(treat?.SYMPTOM_M_CD ?? '') };
    case 'reason':
      return { _GCD: 'TREAT_REASON', _GRPCD: group, _MODE: 'L', _SEARCH: '' };
  }
}

/** Writes the chosen name; a new level-M cause empties the level-S cause that hung under the old one. */
export function applySymptomTabChoice(treat: CauseTreat, choice: SymptomTabChoice, name: string): void {
  treat[SYMPTOM_TAB_FIELDS[choice]] = name;
  if (choice === 'causeM') treat.SYMPTOM_S_CD = '';
}
