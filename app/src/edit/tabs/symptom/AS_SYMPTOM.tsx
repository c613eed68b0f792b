// The editor's second tab: what was found — the cause in two levels and who is responsible — and
// the symptom photos. Every choice goes straight into the treatment through the holder.
import type { RCP_ROOT } from '../../../model/rcp';
import { OptionContainer, SectionTitle, TabNav, TileWithImage } from '../../controls/controls';
import { useHolder } from '../../controls/useHolder';
import { PhotoStrip } from '../../controls/PhotoStrip';
import { usePager } from '../../../media/FilmRow';
import { PHOTO_KIND } from '../../../media/filmRules';
import type { TabDirection } from '../../frame/editorFrame';
import { SYMPTOM_TAB_FIELDS, type SymptomTabChoice, applySymptomTabChoice, symptomTabPickerArgs } from './symptom';
import { useCodePicker } from '../../pickers/BottomPopUp';
import { PRODUCT_PICTURE } from '../check/ReceptionCheck';
import { productSubtitle } from '../check/receptionCheck';
import { Later } from '../../frame/Later';

/**
 * Default for the index prop; the component hands it back through MoveTab so that the caller knows
 * which tab asked to move.
 */
export const SYMPTOM_TAB_INDEX = 1;

/**
 * MoveTab gets this tab's own index and a direction, not a target, so the caller decides which tab
 * comes next.
 */
export interface AS_SYMPTOM_Props {
  record: RCP_ROOT;
  locked: boolean;
  index?: number;
  MoveTab: (index: number, direction: TabDirection) => void;
}

/**
 * Draws the three choices from record.TreatBody and writes them back through the holder. The
 * locked record is handled in two ways: the choices sit in an inert card, while the tab buttons
 * and the picker stand outside it, so a closed record can still be paged through.
 */
export function AS_SYMPTOM({ record, locked, index = SYMPTOM_TAB_INDEX, MoveTab }: AS_SYMPTOM_Props) {
  const holder = useHolder();
  const [picker, openPicker] = useCodePicker();
  const photoPager = usePager();
  const header = record.Body;
  const treat = record.TreatBody;

  // Without a treatment there is nothing to write to, so the picker is not even opened. The
  // arguments are built at the moment of the tap: the level-S list is searched under the level-M
  // cause the treatment holds then.
  const choose = async (choice: SymptomTabChoice) => {
    if (!treat) return;
    const name = await openPicker(symptomTabPickerArgs(header, treat, choice));
    // Null means nothing was chosen and leaves the treatment alone; an empty name is not null and
    // would be written. The edit is made on the treatment the holder passes in, not on the one
    // captured before the wait.
    if (name !== null) holder.editTreat((t) => applySymptomTabChoice(t, choice, name));
  };

  // SYMPTOM_TAB_FIELDS ties the shown text, the test id and the written field together: 'causeM'
  // shows SYMPTOM_M_CD, has the test id "pick-SYMPTOM_M_CD" and is written to that same field.
  const box = (choice: SymptomTabChoice, label: string) => (
    <OptionContainer
      text={treat?.[SYMPTOM_TAB_FIELDS[choice]]}
      disabled={locked || !treat}
      ariaLabel={label}
      testId={`pick-${SYMPTOM_TAB_FIELDS[choice]}`}
      onClick={() => void choose(choice)}
    />
  );

  return (
    <div className="editor-column" data-testid="symptom-tab">
      <SectionTitle text="증상확인" />
      {/* Inert as a whole on a closed record. */}
      <div className={'editor-card' + (locked ? ' editor-card--locked' : '')} inert={locked}>
        <TileWithImage
          image={PRODUCT_PICTURE}
          title={header?.ITEM_CD ?? ''}
          subtitle={header ? productSubtitle(header) : ''}
          testId="symptom-product"
        />
        <h4 className="editor-heading">원인</h4>
        {box('causeM', '원인 (중)')}
        {box('causeS', '원인 (소)')}
        <h4 className="editor-heading">서비스귀책</h4>
        {box('reason', '서비스귀책')}
      </div>

      <SectionTitle text="증상사진" />
      <div data-testid="symptom-photos">
        <Later>
          <PhotoStrip
            kind={PHOTO_KIND.symptom}
            record={record}
            pager={photoPager}
            locked={locked}
            testId="symptom-film"
          />
        </Later>
      </div>

      <TabNav
        prev={{ testId: 'symptom-pre', onClick: () => MoveTab(index, 'pre') }}
        next={{ testId: 'symptom-next', onClick: () => MoveTab(index, 'next') }}
      />
      {picker}
    </div>
  );
}

export default AS_SYMPTOM;
