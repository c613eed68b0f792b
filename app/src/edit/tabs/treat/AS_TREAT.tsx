// The editor's treatment tab ("처리입력"): serial number and special kind, the treat-lines used, up to
// three treatments with what they cost, discount and night surcharge, firmware and notes. Fields are
// written into the current record when they are left and reported to the holder; the tab redraws on
// the holder's notices. The rules live in treat.ts.
import { type ReactNode, useState } from 'react';
import { IonButton, IonInput, type InputCustomEvent } from '@ionic/react';
import { IonIcon } from '../../../ui/ionic/icon';
import { IonSelect, IonSelectOption } from '../../../ui/ionic/select';
import { IonTextarea } from '../../../ui/ionic/textarea';
import { IonToggle } from '../../../ui/ionic/toggle';
import { cameraOutline, trashOutline } from 'ionicons/icons';
import type { RCP_ROOT } from '../../../model/rcp';
import { AppToast } from '../../../net/toast';
import { OptionContainer, SectionTitle, TabNav } from '../../controls/controls';
import { wonText } from '../../controls/controlRules';
import { useCodePicker } from '../../pickers/BottomPopUp';
import { useCodeScanner } from '../../../media/AS_CAMERA';
import { usePager } from '../../../media/FilmRow';
import { PHOTO_KIND } from '../../../media/filmRules';
import { PhotoStrip } from '../../controls/PhotoStrip';
import { useHolder } from '../../controls/useHolder';
import { leaveOnEnter, selectAllText, useFieldTexts } from '../../controls/useFieldTexts';
import {
  TREAT_NUMBERS,
  TREAT_TAB_INDEX,
  applyScannedSerial,
  type TreatLevel,
  type TreatNumber,
  type TreatTextKey,
  chooseTreatment,
  commitDiscount,
  commitText,
  costRows,
  deleteTreatment,
  digitsOnly,
  discountVisible,
  jobCostRow,
  materialsCountText,
  nightSurchargeVisible,
  recordTexts,
  setNightSurcharge,
  specialKindChoices,
  treatPickerArgs,
  treatSlot,
} from './treat';
import { SaleBoard } from './materials/SaleBoard';
import { Later } from '../../frame/Later';
import './treat.css';

/**
 * The tab takes the whole record, not just the treatment, since the photos, the material lines and
 * the header are read from it too.
 */
export interface AS_TREAT_Props {
  record: RCP_ROOT;
  /** A closed record: every input is inert, the tab buttons still move. */
  locked: boolean;
  /**
   * Sent back through MoveTab with the direction; the caller works out the tab to show.
   */
  index?: number;
  MoveTab: (index: number, direction: 'pre' | 'next') => void;
}

/**
 * The frame and the title are drawn directly and only the content goes through Later, so the
 * section and its test id do not depend on when the content appears. A card without a title gets
 * no heading element; those cards have a SectionTitle above them instead.
 */
function Card({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section className="treat-card" data-testid={testId}>
      {title && <h3 className="treat-card__title">{title}</h3>}
      <Later>{children}</Later>
    </section>
  );
}

/** The firmware versions before and after the visit: their text key, record field and label. */
const FIRMWARE_FIELDS = [
  ['before', 'UPGRADE_BEFORE_DC', 'Before'],
  ['after', 'UPGRADE_AFTER_DC', 'After'],
] as const satisfies readonly (readonly [TreatTextKey, string, string])[];

/**
 * Two kinds of input meet here. Typed fields keep their text in useFieldTexts and reach the record
 * through a commit function; pickers, toggles, the scanner and the clear buttons call a rule from
 * treat.ts with the holder at once. Nothing is kept here as a second copy of the treatment: costs,
 * choices and visible rows are worked out from the record and the holder on each drawing.
 */
export function AS_TREAT({ record, locked, index = TREAT_TAB_INDEX, MoveTab }: AS_TREAT_Props) {
  const holder = useHolder();
  // The discount has a commit function of its own because it is an amount; serial, firmware and
  // notes share commitText, which is told the key. A new text field needs a key in TreatTextKey
  // and a text from recordTexts, and then runs through the same path.
  const fields = useFieldTexts(recordTexts(record.TreatBody), record, (key: TreatTextKey, text) =>
    key === 'discount' ? commitDiscount(holder, text) : commitText(holder, key, text),
  );
  // What the inputs show. While a field is being typed in, this can differ from the treatment, so
  // show these texts in the inputs and not the record's values.
  const texts = fields.texts;
  const [picker, openPicker] = useCodePicker();
  const [scanner, openScanner] = useCodeScanner();
  // True while a change of the special kind is being worked through; it disables that one dropdown
  // and leaves the other controls usable.
  const [repricing, setRepricing] = useState(false);
  // The board's check-all mark lives here, beside the lines it checks.
  const [allChecked, SetAllCheck] = useState(false);
  // Created at the top of the tab and passed down, as the strip that uses it is drawn inside a
  // card's Later.
  const photoPager = usePager();

  // Both parts may be missing, so everything below reads them with a fallback and the tab can
  // still be drawn.
  const header = record.Body;
  const treat = record.TreatBody;

  // ---- field events ----
  const focus = (key: TreatTextKey) => () => fields.focus(key);
  // Like focus above, this takes a key and returns the handler, so it can be given straight to
  // onIonBlur. It passes on only the key: the text to commit is the one collected by setText.
  const leave = (key: TreatTextKey) => () => fields.leave(key);
  const setText = (key: TreatTextKey, text: string) => fields.input(key, text);
  // Reduces the typed text with digitsOnly before it is stored, so the commit on leaving gets the
  // reduced text too.
  const typeDiscount = (e: InputCustomEvent) => {
    const typed = String(e.detail.value ?? '');
    const digits = digitsOnly(typed);
    // The element is corrected directly because state alone may not do it. With "12" in the field
    // and "12a" typed, the reduced text is "12" again; the state does not change, React has
    // nothing to redraw, and the letter would stay visible.
    if (digits !== typed) e.target.value = digits;
    setText('discount', digits);
  };

  // Runs the holder's repricing for a newly chosen special kind. The dropdown itself writes
  // nothing: it shows the treatment's value, so the new kind appears once the holder has put it
  // there.
  const chooseSpecialKind = async (value: string) => {
    // A change event that reports the kind already stored must not start a repricing. A missing
    // kind counts as '', so picking the '' choice on a treatment without a kind also ends here.
    if (value === (treat?.YUSANG_SPECIAL ?? '')) return;
    // One repricing at a time: its lookups run one after the other and must not interleave.
    setRepricing(true);
    try {
      // Awaited so that the dropdown stays disabled until the last lookup is done, not just until
      // the first one starts.
      await holder.UpdateYumusang(value);
    } finally {
      // In finally, so that a repricing that throws also gives the dropdown back; otherwise it
      // would stay disabled for as long as the tab is mounted.
      setRepricing(false);
    }
  };

  // Level 'M' belongs to the slot's kind field and level 'S' to its code field, as the two option
  // boxes of a block use it. The picker's arguments come from the whole record, so they reflect
  // what is stored when the box is tapped.
  const pick = async (n: TreatNumber, level: TreatLevel) => {
    const name = await openPicker(treatPickerArgs(record, n, level));
    // Null means the picker gave no choice, and the treatment stays as it was. A name goes to
    // chooseTreatment rather than straight into the field, which keeps the effects of a choice in
    // treat.ts.
    if (name !== null) chooseTreatment(holder, n, level, name);
  };

  // Only the forward button hands the record to the holder; the back button just moves. UpdateAll
  // comes first so that the holder has been told before the caller is asked to change tabs.
  const next = () => {
    holder.UpdateAll(record);
    MoveTab(index, 'next');
  };

  // Built from the stored kind as well as the fixed rules, so the list has to be worked out again
  // on each drawing and cannot be a constant.
  const kindChoices = specialKindChoices(treat?.YUSANG_SPECIAL);
  // Taken from the treatment, while the rows of the table above come from costRows(holder). A
  // change to what is charged has to keep the two in step, or the total no longer matches its
  // rows.
  const job = jobCostRow(treat);

  // There is no inert wrapper as on the symptom tab: each control gets locked by itself. A control
  // added here must be given it too, or it would stay live on a closed record. TabNav is left
  // without it on purpose of use: a closed record can be paged.
  return (
    <div className="treat-tab" data-testid="treat-tab">
      {picker}
      <Later unseen>{scanner}</Later>

      <SectionTitle text="시리얼 확인" />
      <Card testId="treat-serial-card">
        <p className="treat-product" data-testid="treat-product">
          {`제품명: ${header?.ITEM_NM ?? ''}(${header?.ITEMGRP_CD ?? ''})`}
        </p>
        <div className="treat-serial">
          <IonInput
            className="treat-input treat-serial__input"
            data-testid="field-SERIAL_NO"
            label="S/N"
            labelPlacement="stacked"
            fill="outline"
            enterkeyhint="done"
            autocapitalize="characters"
            disabled={locked}
            value={texts.serial}
            onIonInput={(e) => setText('serial', String(e.detail.value ?? ''))}
            onIonFocus={(e) => {
              // focus(key) only returns a handler, hence the second pair of brackets. The fields
              // that need nothing else pass the handler itself; here the event is also needed for
              // the selection.
              focus('serial')();
              // With the whole text selected, typing replaces the old serial instead of adding to
              // it.
              selectAllText(e);
            }}
            onIonBlur={leave('serial')}
            onKeyDown={leaveOnEnter}
          />
          <IonButton
            className="treat-serial__scan"
            data-testid="scan-SERIAL_NO"
            fill="outline"
            aria-label="시리얼번호 스캔"
            disabled={locked}
            onClick={() => void openScanner().then((text) => applyScannedSerial(holder, text))}
          >
            <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <IonSelect
          className="treat-input"
          data-testid="field-YUSANG_SPECIAL"
          label="특별유무상"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          disabled={locked || repricing}
          value={treat?.YUSANG_SPECIAL ?? ''}
          onIonChange={(e) => void chooseSpecialKind(String(e.detail.value ?? ''))}
        >
          {kindChoices.map((c) => (
            <IonSelectOption key={c.value} value={c.value}>
              {c.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </Card>

      <SectionTitle text="처리 사진" />
      <Card testId="treat-photos">
        <PhotoStrip
          kind={PHOTO_KIND.treatment}
          record={record}
          pager={photoPager}
          locked={locked}
          testId="treat-film"
        />
      </Card>

      <div
        className="treat-title-button"
        role="button"
        tabIndex={0}
        data-testid="materials-title"
        onClick={() => AppToast.showMessage(materialsCountText(record.ItemList))}
        onKeyDown={(e) => {
          // A div with the button role gets no key presses turned into clicks by the browser, so
          // Enter and Space are handled here to do the same as a tap.
          if (e.key === 'Enter' || e.key === ' ') AppToast.showMessage(materialsCountText(record.ItemList));
        }}
      >
        <SectionTitle text="부품 교환" />
      </div>
      <Card testId="treat-materials">
        <SaleBoard record={record} allChecked={allChecked} SetAllCheck={SetAllCheck} locked={locked} />
      </Card>

      <SectionTitle text="조치 목록" />
      <Card testId="treat-list">
        {TREAT_NUMBERS.map((n) => {
          // The slot names the two treatment fields of block n. They are used both to read the
          // shown text and to form the test ids, while the writing side gets only n and the level.
          const slot = treatSlot(n);
          return (
            <div key={n} className="treat-block" data-testid={`treat-block-${n}`}>
              <div className="treat-block__head">
                <span className="treat-block__title">{`조치 ${n}`}</span>
                <IonButton
                  className="treat-block__clear"
                  data-testid={`clear-treat-${n}`}
                  fill="clear"
                  size="small"
                  color="medium"
                  aria-label={`조치 ${n} 삭제`}
                  disabled={locked}
                  onClick={() => deleteTreatment(holder, n)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </div>
              <OptionContainer
                text={treat?.[slot.kind]}
                label="구분"
                disabled={locked}
                ariaLabel={`조치 ${n} 구분`}
                testId={`pick-${slot.kind}`}
                onClick={() => void pick(n, 'M')}
              />
              <OptionContainer
                text={treat?.[slot.code]}
                label="내용"
                disabled={locked}
                ariaLabel={`조치 ${n} 내용`}
                testId={`pick-${slot.code}`}
                onClick={() => void pick(n, 'S')}
              />
            </div>
          );
        })}

        <hr className="treat-dashed" />

        <div className="treat-cost-table" role="table" aria-label="비용" data-testid="cost-table">
          <div className="treat-cost-table__row treat-cost-table__row--head" role="row">
            {['구분', '공급가액', '부가세', '합계'].map((h) => (
              <span key={h} role="columnheader">
                {h}
              </span>
            ))}
          </div>
          {costRows(holder).map((r) => (
            <div key={r.key} className="treat-cost-table__row" role="row" data-testid={`cost-${r.key}`}>
              <span role="rowheader">{r.label}</span>
              <span role="cell" data-testid={`cost-${r.key}-supply`}>
                {wonText(r.supply)}
              </span>
              <span role="cell" data-testid={`cost-${r.key}-vat`}>
                {wonText(r.vat)}
              </span>
              <span role="cell" className="treat-cost-table__total" data-testid={`cost-${r.key}-total`}>
                {wonText(r.total)}
              </span>
            </div>
          ))}
        </div>

        {discountVisible(treat) && (
          <div className="treat-row" data-testid="discount-row">
            <span className="treat-row__label">할인금액</span>
            <IonInput
              className="treat-input treat-discount"
              data-testid="field-CHUNG_AM3_DISCOUNT"
              aria-label="할인금액"
              fill="outline"
              inputmode="numeric"
              enterkeyhint="done"
              disabled={locked}
              value={texts.discount}
              onIonInput={typeDiscount}
              onIonFocus={(e) => {
                // Called at once, as for the serial number, so that the field is marked as being
                // edited before its text is selected.
                focus('discount')();
                selectAllText(e);
              }}
              onIonBlur={leave('discount')}
              onKeyDown={leaveOnEnter}
            >
              <span slot="start" className="treat-discount__won">
                ￦
              </span>
            </IonInput>
          </div>
        )}

        {nightSurchargeVisible(header, treat) && (
          <div className="treat-row" data-testid="night-row">
            {/* The label is the toggle's own, so a tap on it switches too. */}
            <IonToggle
              className="treat-switch"
              data-testid="field-NIGHT_SURCHARGE_YN"
              justify="space-between"
              disabled={locked}
              checked={treat?.NIGHT_SURCHARGE_YN === 1}
              onIonChange={(e) => setNightSurcharge(holder, e.detail.checked)}
            >
              시간 외 야간할증
            </IonToggle>
          </div>
        )}

        {/* What the job comes to: the sum of the rows above. */}
        <div className="treat-cost-table treat-cost-table--job" role="table" aria-label="청구금액">
          <div className="treat-cost-table__row treat-cost-table__row--job" role="row" data-testid="cost-job">
            <span role="rowheader">{job.label}</span>
            <span role="cell">{wonText(job.supply)}</span>
            <span role="cell">{wonText(job.vat)}</span>
            <span role="cell" className="treat-cost-table__total" data-testid="cost-total">
              {wonText(job.total)}
            </span>
          </div>
        </div>
      </Card>

      <Card title="펌웨어 버전" testId="treat-firmware">
        <div className="treat-firmware">
          {FIRMWARE_FIELDS.map(([key, field, label]) => (
            <IonInput
              key={key}
              className="treat-input"
              data-testid={`field-${field}`}
              label={label}
              labelPlacement="stacked"
              fill="outline"
              enterkeyhint="done"
              disabled={locked}
              value={texts[key]}
              onIonInput={(e) => setText(key, String(e.detail.value ?? ''))}
              onIonFocus={focus(key)}
              onIonBlur={leave(key)}
              onKeyDown={leaveOnEnter}
            />
          ))}
        </div>
      </Card>

      <Card title="조치사항" testId="treat-notes">
        <IonTextarea
          className="treat-input treat-notes"
          data-testid="field-TREAT_DC"
          aria-label="조치사항"
          fill="outline"
          rows={8}
          disabled={locked}
          value={texts.notes}
          onIonInput={(e) => setText('notes', String(e.detail.value ?? ''))}
          onIonFocus={focus('notes')}
          onIonBlur={leave('notes')}
        />
      </Card>

      <TabNav
        prev={{ testId: 'treat-prev', onClick: () => MoveTab(index, 'pre') }}
        next={{ testId: 'treat-next', onClick: next }}
      />
    </div>
  );
}

export default AS_TREAT;
