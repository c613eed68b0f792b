// The editor's inspection tab ("점검내역", chargers only): five measurements checked against the
// limits of the charger kind, and the visual checks. An out-of-range value is marked in its field
// but never blocks anything. The tables and limits live in model/inspection.ts, the tab's rules in
// inspection.ts.
import { type KeyboardEvent, useRef, useState, useSyncExternalStore } from 'react';
import { IonInput, type InputCustomEvent } from '@ionic/react';
import type { RCP_ROOT } from '../../../model/rcp';
import { SectionTitle, TabNav } from '../../controls/controls';
import { base_current } from '../../record/RCPProvider';
import {
  MEASUREMENTS,
  type Measurement,
  type MeasurementField,
  type VisualCheck,
  _getGuideline,
  outOfRangeMessage,
  shownChecks,
  shownMeasurements,
} from '../../../model/inspection';
import { type ValidityMap, _performInitialValidation, _updateValue, initialTexts, selectedOption } from './inspection';
import './inspection.css';

export const CHECK_TAB_INDEX = 3;

export interface AS_CHECK_Props {
  record: RCP_ROOT;
  /** A closed record: every input is inert, the tab buttons still move. */
  locked: boolean;
  index?: number;
  MoveTab: (index: number, direction: 'pre' | 'next') => void;
}

type Texts = Record<MeasurementField, string>;

interface TabState {
  record: RCP_ROOT;
  texts: Texts;
  validity: ValidityMap;
}

// Made when the tab starts, and again for another record: the texts from the stored values, and
// the stored values other than 0 judged at once.
function startState(record: RCP_ROOT): TabState {
  return {
    record,
    texts: initialTexts(record.TreatBody),
    validity: _performInitialValidation(record.TreatBody, record.Body?.ITEMGRP_CD),
  };
}

function selectAll(e: InputCustomEvent<FocusEvent>) {
  void e.target.getInputElement().then((input) => input.select());
}

function blurOnEnter(e: KeyboardEvent<HTMLIonInputElement>) {
  if (e.key !== 'Enter') return;
  void e.currentTarget.getInputElement().then((input) => input.blur());
}

export function AS_CHECK({ record, locked, index = CHECK_TAB_INDEX, MoveTab }: AS_CHECK_Props) {
  useSyncExternalStore(base_current.subscribe, base_current.getVersion);
  const [state, setState] = useState(() => startState(record));
  const latestTexts = useRef(state.texts);
  if (state.record !== record) {
    const fresh = startState(record);
    latestTexts.current = fresh.texts;
    setState(fresh);
  }

  const treat = record.TreatBody;
  const group = record.Body?.ITEMGRP_CD ?? null;

  const setText = (field: MeasurementField, text: string) => {
    latestTexts.current = { ...latestTexts.current, [field]: text };
    setState((s) => ({ ...s, texts: latestTexts.current }));
  };

  // Every field is read again, shown or not; the holder hears of it only when a value moved.
  const commit = () => {
    if (!treat) return;
    const before = MEASUREMENTS.map((m) => treat[m.field]);
    const validity = _updateValue(treat, group, latestTexts.current);
    setState((s) => ({ ...s, validity }));
    if (MEASUREMENTS.some((m, i) => !Object.is(treat[m.field], before[i]))) base_current.UpdateTreat(treat);
  };

  const choose = (check: VisualCheck, option: string) => {
    if (!treat || locked) return;
    treat[check.field] = option;
    base_current.UpdateTreat(treat);
  };

  const next = () => {
    base_current.UpdateAll(base_current.current);
    MoveTab(index, 'next');
  };

  return (
    <div className="check-tab" data-testid="check-tab">
      <SectionTitle text="측정검사" />
      <section className="check-card" data-testid="check-measurements">
        {shownMeasurements(group).map((m) => (
          <MeasurementRow
            key={m.field}
            m={m}
            group={group}
            text={state.texts[m.field]}
            invalid={state.validity[m.label] === 'invalid'}
            locked={locked}
            onText={(t) => setText(m.field, t)}
            onCommit={commit}
          />
        ))}
      </section>

      <SectionTitle text="외관검사" />
      <section className="check-card" data-testid="check-visual">
        {shownChecks(group).map((c) => {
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
      </section>

      <TabNav
        prev={{ testId: 'check-prev', onClick: () => MoveTab(index, 'pre') }}
        next={{ testId: 'check-next', onClick: next }}
      />
    </div>
  );
}

interface MeasurementRowProps {
  m: Measurement;
  group: string | null;
  text: string;
  invalid: boolean;
  locked: boolean;
  onText: (text: string) => void;
  onCommit: () => void;
}

function MeasurementRow({ m, group, text, invalid, locked, onText, onCommit }: MeasurementRowProps) {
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
          onIonFocus={selectAll}
          onIonBlur={onCommit}
          onKeyDown={blurOnEnter}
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
