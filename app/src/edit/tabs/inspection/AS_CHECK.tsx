// The editor's inspection tab ("점검내역", chargers only): five measurements checked against the
// limits of the charger kind, and the visual checks. An out-of-range value is marked in its field
// but never blocks anything. The tables and limits live in model/inspection.ts, the tab's rules in
// inspection.ts.
import { useState } from 'react';
import { IonInput } from '@ionic/react';
import type { RCP_ROOT } from '../../../model/rcp';
import { SectionTitle, TabNav } from '../../controls/controls';
import { useHolder } from '../../controls/useHolder';
import { leaveOnEnter, selectAllText, useFieldTexts } from '../../controls/useFieldTexts';
import {
  type Measurement,
  type MeasurementField,
  type VisualCheck,
  _getGuideline,
  outOfRangeMessage,
  shownChecks,
  shownMeasurements,
} from '../../../model/inspection';
import {
  type ValidityMap,
  _performInitialValidation,
  chooseCheckOption,
  initialTexts,
  selectedOption,
  storeMeasurements,
} from './inspection';
import './inspection.css';
import { Later } from '../../frame/Later';

/**
 * Default for the index prop: the position this tab reports to MoveTab unless the caller passes
 * another.
 */
export const CHECK_TAB_INDEX = 3;

/**
 * What the editor hands the tab. The tab reads from record, but its edits go through the holder it
 * gets from useHolder.
 */
export interface AS_CHECK_Props {
  record: RCP_ROOT;
  /** A closed record: every input is inert, the tab buttons still move. */
  locked: boolean;
  /**
   * Passed back unchanged as the first argument of MoveTab.
   */
  index?: number;
  /**
   * 'pre' comes from the back button and 'next' from the forward one; the caller does the actual
   * move.
   */
  MoveTab: (index: number, direction: 'pre' | 'next') => void;
}

/**
 * The validity marks together with the record they were judged for. Keeping both in one state
 * value lets a render see that the marks belong to another record.
 */
interface Marks {
  record: RCP_ROOT;
  validity: ValidityMap;
}

// Made when the tab starts, and again for another record: the stored values other than 0 judged at once.
function startMarks(record: RCP_ROOT): Marks {
  return { record, validity: _performInitialValidation(record.TreatBody, record.Body?.ITEMGRP_CD) };
}

export function AS_CHECK({ record, locked, index = CHECK_TAB_INDEX, MoveTab }: AS_CHECK_Props) {
  const holder = useHolder();
  // The initializer is passed as a function, so the stored values are judged once at mount and not
  // on every render.
  const [marks, setMarks] = useState(() => startMarks(record));
  // Setting state during render makes React render again at once with the new marks, so the old
  // record's warnings are not shown on the new one. The fresh marks carry the new record, which
  // ends the repetition. The comparison is by object identity: edits inside the same record object
  // keep the marks.
  if (marks.record !== record) setMarks(startMarks(record));

  const treat = record.TreatBody;
  const group = record.Body?.ITEMGRP_CD ?? null;

  // Leaving any field commits them all, shown or not, as typed; the holder hears of it only when a
  // value moved. The fields keep their texts as typed until another record comes.
  const fields = useFieldTexts<MeasurementField>(
    initialTexts(treat),
    record,
    (_field, _text, texts) =>
      holder.editTreat((t) => {
        // Stores first and judges what was stored: for a '급속충전기', the text '300' in INPUT_VOLTAGE
        // becomes 300, is marked invalid and still counts as a change.
        const stored = storeMeasurements(t, group, texts);
        // Set even when no value moved, because the marks can change alone: a stored 0 starts as
        // unchecked and becomes valid once the fields are committed.
        setMarks({ record, validity: stored.validity });
        return stored.changed;
      }),
    true,
  );

  // Unlike the measurements, a tap is written immediately and needs no leaving of a field. The
  // lock is tested here as well as on the buttons.
  const choose = (check: VisualCheck, option: string) => {
    if (!locked) holder.editTreat((t) => chooseCheckOption(t, check, option));
  };

  // Going forward hands the holder's current record to UpdateAll before the tab moves; going back
  // only moves.
  const next = () => {
    holder.UpdateAll(holder.current);
    MoveTab(index, 'next');
  };

  // Two keys are in play for the measurements: texts are looked up by m.field, marks by m.label.
  // The group decides which rows appear, but hidden measurements still have their text in
  // fields.texts and are committed with the rest.
  return (
    <div className="check-tab" data-testid="check-tab">
      <SectionTitle text="측정검사" />
      <section className="check-card" data-testid="check-measurements">
        <Later>
          {shownMeasurements(group).map((m) => (
            <MeasurementRow
              key={m.field}
              m={m}
              group={group}
              text={fields.texts[m.field]}
              invalid={marks.validity[m.label] === 'invalid'}
              locked={locked}
              onFocus={() => fields.focus(m.field)}
              onText={(t) => fields.input(m.field, t)}
              onLeave={() => fields.leave(m.field)}
            />
          ))}
        </Later>
      </section>

      <SectionTitle text="외관검사" />
      <section className="check-card" data-testid="check-visual">
        <Later>
          {shownChecks(group).map((c) => {
            // Null when the stored text is missing or is none of the options; then no button
            // appears pressed.
            const selected = selectedOption(treat, c);
            return (
              <div key={c.field} className="check-row">
                <span className="check-row__label" id={`label-${c.field}`}>
                  {c.label}
                </span>
                <div
                  className="check-options"
                  role="group"
                  aria-labelledby={`label-${c.field}`}
                  data-testid={`field-${c.field}`}
                >
                  {c.options.map((o) => (
                    <button
                      key={o}
                      type="button"
                      className={'check-option' + (o === selected ? ' check-option--selected' : '')}
                      aria-pressed={o === selected}
                      disabled={locked}
                      onClick={() => choose(c, o)}
                    >
                      {o}
                    </button>
                  ))}
                </div>
              </div>
            );
          })}
        </Later>
      </section>

      <TabNav
        prev={{ testId: 'check-prev', onClick: () => MoveTab(index, 'pre') }}
        next={{ testId: 'check-next', onClick: next }}
      />
    </div>
  );
}

/**
 * A row keeps no state of its own: text and mark come from the tab, and focus, typing and leaving
 * are reported back to it.
 */
interface MeasurementRowProps {
  m: Measurement;
  group: string | null;
  /**
   * The text as typed, which may be no number at all, such as '1..2'.
   */
  text: string;
  /**
   * True only for the mark 'invalid'; 'unchecked' and 'valid' both arrive as false.
   */
  invalid: boolean;
  locked: boolean;
  onFocus: () => void;
  onText: (text: string) => void;
  /**
   * Called on blur; this is what commits the fields, while onText only passes on the typing.
   */
  onLeave: () => void;
}

function MeasurementRow({ m, group, text, invalid, locked, onFocus, onText, onLeave }: MeasurementRowProps) {
  // One help line serves both cases: the warning replaces the guideline while the value is out of
  // range, and the guideline returns after a commit that judges it valid.
  const help = invalid ? outOfRangeMessage(group, m.label) : _getGuideline(group, m.label);
  return (
    <div className="check-row check-row--measure">
      <label className="check-row__label" htmlFor={`input-${m.field}`}>
        {m.label}
      </label>
      <div className="check-measure">
        <IonInput
          className={'check-measure__input' + (invalid ? ' check-measure__input--invalid' : '')}
          data-testid={`field-${m.field}`}
          id={`input-${m.field}`}
          aria-label={m.label}
          aria-invalid={invalid}
          fill="outline"
          inputmode="decimal"
          enterkeyhint="done"
          disabled={locked}
          value={text}
          onIonInput={(e) => onText(String(e.detail.value ?? ''))}
          onIonFocus={(e) => {
            onFocus();
            selectAllText(e);
          }}
          onIonBlur={onLeave}
          onKeyDown={leaveOnEnter}
        >
          <span slot="end" className="check-measure__unit">
            {m.unit}
          </span>
        </IonInput>
        <div
          className={'check-measure__help' + (invalid ? ' check-measure__help--invalid' : '')}
          data-testid={`help-${m.field}`}
        >
          {help}
        </div>
      </div>
    </div>
  );
}

export default AS_CHECK;
