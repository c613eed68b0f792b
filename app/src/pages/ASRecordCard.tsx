// A reception as an expandable card: state, days open, address, product, reminders, the edit
// button, and when expanded the number, date, customer and telephone links. Urgent receptions carry
// a label on the card's corner. The tile's summary is one button that folds the card; the edit button
// sits beside it, not inside, so each control is reached and named on its own. A card is plain
// elements and styles (a list draws many) and draws again only when its own props change.
import { memo, useState } from 'react';
import { Glyph } from '../ui/Glyph';
import type { RCP_ROOT } from '../model/rcp';
import { OUTBOX_TEXTS, type QueuedSave } from '../model/outbox';
import { telUrl } from '../platform/phone';
import { call, checkmark, createOutline } from './listIcons';
import { GetDday, ddayLabel, productLine, receivedDate, reminderLabel, urgentLabel } from './receptionCard';
import { RED, SetValidColor } from './statusColors';
import { useStateColors } from './useStateColors';

export interface ASRecordCardProps {
  root: RCP_ROOT;
  /** What the edit button does, given the card's reception; without it (the branch search's cards
   *  are for reading) there is none. */
  onEdit?: (root: RCP_ROOT) => void;
  /** The reception's save kept on the device, waiting or refused. */
  queued?: QueuedSave | null;
  /** A refused save's choices: removed, and with `reload` the reception read again. */
  onQueued?: (key: string, reload: boolean) => void;
}

/** "전송 대기" while the save waits for the network; "전송 실패" with the back end's text and the choices. */
function QueuedMark({ save, onQueued }: { save: QueuedSave; onQueued?: (key: string, reload: boolean) => void }) {
  if (save.state === 'waiting') {
    return (
      <div className="rcp-card__queued" data-testid="queued-mark">
        {OUTBOX_TEXTS.waiting}
      </div>
    );
  }
  return (
    <div className="rcp-card__queued rcp-card__queued--failed" data-testid="queued-mark">
      <b>{OUTBOX_TEXTS.failed}</b>
      <span className="rcp-card__queued-text" data-testid="queued-failure">
        {save.failure}
      </span>
      <span className="rcp-card__queued-actions">
        <button type="button" data-testid="queued-reload" onClick={() => onQueued?.(save.key, true)}>
          {OUTBOX_TEXTS.reload}
        </button>
        <button type="button" data-testid="queued-remove" onClick={() => onQueued?.(save.key, false)}>
          {OUTBOX_TEXTS.remove}
        </button>
      </span>
    </div>
  );
}

/** A state as its coloured two-line label. */
export function StateLabel({ state }: { state: string }) {
  const label = SetValidColor(state);
  const colors = useStateColors();
  return (
    <span className="state-label" style={{ color: colors.onCard(label.color) }}>
      {label.text}
    </span>
  );
}

function PhoneLine({ title, number, testId }: { title: string; number: string; testId: string }) {
  return (
    <div className="rcp-card__phone">
      <span>
        {title}: {number}
      </span>
      {number !== '' && (
        <a className="rcp-card__tel" href={telUrl(number)} aria-label={`${number} 전화 걸기`} data-testid={testId}>
          <Glyph className="glyph--em" svg={call} />
        </a>
      )}
    </div>
  );
}

function RecordCard({ root, onEdit, queued, onQueued }: ASRecordCardProps) {
  const [expanded, setExpanded] = useState(false);
  const body = root.Body;
  const urgent = urgentLabel(root);
  const dday = ddayLabel(root);
  const reminder = reminderLabel(root);
  const remark = body?.CHARGE_RESNO_DC ?? '';
  const red = useStateColors().onCard(RED);
  return (
    <article
      className={'rcp-card' + (urgent ? ' rcp-card--urgent' : '')}
      data-testid="rcp-card"
      data-rcp-nb={body?.RCP_NB ?? ''}
    >
      {urgent && (
        <div
          className={'rcp-card__urgent' + (urgent.attended ? ' rcp-card__urgent--done' : '')}
          data-testid="urgent-label"
        >
          {urgent.attended && <Glyph className="glyph--em" svg={checkmark} />}
          {urgent.text}
        </div>
      )}
      <div className="rcp-card__tile">
        <button
          type="button"
          className="rcp-card__toggle"
          aria-expanded={expanded}
          data-testid="rcp-toggle"
          onClick={() => setExpanded((e) => !e)}
        >
          <span className="rcp-card__leading">
            <StateLabel state={root.TreatBody?.TREAT_STATUS ?? ''} />
            {dday && (
              <span className="rcp-card__dday" style={{ color: red }} data-testid="dday">
                {dday}
              </span>
            )}
          </span>
          <span className="rcp-card__main">
            <span className="rcp-card__address">{body?.ADDRESS_DC ?? ''}</span>
            <span className="rcp-card__address-detail">{body?.ADDRESS_DETAIL_DC ?? ''}</span>
            <span className="rcp-card__product">{productLine(root)}</span>
          </span>
        </button>
        <div className="rcp-card__trailing">
          {reminder && (
            <span className="rcp-card__reminder" style={{ color: red }} data-testid="reminder">
              {reminder}
            </span>
          )}
          {onEdit && (
            <button
              type="button"
              className="rcp-card__edit"
              aria-label="접수 열기"
              data-testid="rcp-edit"
              onClick={() => onEdit(root)}
            >
              <Glyph className="glyph--em" svg={createOutline} />
            </button>
          )}
        </div>
      </div>
      {queued && <QueuedMark save={queued} onQueued={onQueued} />}
      {expanded && (
        <div className="rcp-card__details" data-testid="rcp-details">
          <div>접수번호: {body?.RCP_NB ?? ''}</div>
          <div>접수일자: {receivedDate(root)}</div>
          <div className="rcp-card__customer">
            <div>고객명: {body?.CUST_NM ?? ''}</div>
            <PhoneLine title="전화번호" number={body?.CUST_PHONE1 ?? ''} testId="tel-1" />
            <PhoneLine title="전화번호2" number={body?.CUST_PHONE2 ?? ''} testId="tel-2" />
          </div>
          {remark !== '' && <div className="rcp-card__remark">엔지니어 비고 : {remark}</div>}
        </div>
      )}
    </article>
  );
}

export const ASRecordCard = Object.assign(memo(RecordCard), {
  /** Whole days since a date text (the card's "D+"). */
  GetDday,
});
