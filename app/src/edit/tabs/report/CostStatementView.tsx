// The cost statement the customer reads before signing: logo, customer, treatments and the amount,
// with a breakdown that opens and closes. A read-only view of one record and the prices it was
// costed with.
import { useState } from 'react';
import { IonIcon } from '../../../ui/ionic/icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { RCP_ROOT } from '../../../model/rcp';
import type { JobPrices } from '../../../model/costs';
import {
  type StatementRow,
  breakdownRows,
  customerRows,
  statementTotal,
  treatmentRows,
} from '../../record/costStatement';
import './statement.css';

/**
 * The total on screen comes from `record` alone, while `prices` is used only for the breakdown
 * rows. Passing other prices therefore changes the breakdown and leaves the total as it was.
 */
export interface CostStatementViewProps {
  /** The record to show; only read. */
  record: RCP_ROOT;
  /** The prices its total was figured from (the holder's), for the breakdown. */
  prices: JobPrices;
  /** The breakdown's first state (closed unless given). */
  initiallyOpen?: boolean;
}

/**
 * Draws one label and value per row, and nothing for an empty list. The label is the React key, so
 * labels must differ within one list; the breakdown below adds the index to its key because two of
 * its lines may share a name.
 */
function Rows({ rows, testId }: { rows: StatementRow[]; testId: string }) {
  return (
    <>
      {rows.map((r) => (
        <div key={r.label} className="statement__row" data-testid={testId}>
          <span className="statement__label">{r.label}</span>
          <span className="statement__value">{r.value}</span>
        </div>
      ))}
    </>
  );
}

/**
 * The row builders run again at every render and nothing is cached, so the view shows the record
 * as it stands then. A record changed in place appears here only once something above redraws.
 */
export function CostStatementView({ record, prices, initiallyOpen = false }: CostStatementViewProps) {
  // `initiallyOpen` counts only when the view mounts; changing the prop later does not move the
  // breakdown. Each mounted statement keeps its own state.
  const [open, setOpen] = useState(initiallyOpen);
  // `breakdownRows` is called only while the breakdown is open. Amounts arrive as formatted text
  // and only get the won sign here: quantity "2개" with amount "66,000" draws "2개" and "￦66,000",
  // and a null quantity leaves its span out.
  return (
    <div className="statement" data-testid="statement">
      <div className="statement__logo" role="img" aria-label="BRAXEL" />
      <div className="statement__scroll">
        <section className="statement__section">
          <h3 className="statement__title">고객정보</h3>
          <Rows rows={customerRows(record)} testId="statement-customer" />
        </section>
        <section className="statement__section">
          <h3 className="statement__title">조치내용</h3>
          <Rows rows={treatmentRows(record)} testId="statement-treatment" />
        </section>
        <section className="statement__section">
          <div className="statement__title-row">
            <h3 className="statement__title">비용내역(VAT포함)</h3>
            <button
              type="button"
              className="statement__toggle"
              aria-expanded={open}
              aria-label={open ? '내역 닫기' : '내역 보기'}
              data-testid="statement-toggle"
              onClick={() => setOpen((o) => !o)}
            >
              <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
          </div>
          <div className="statement__row">
            <span className="statement__label">총 금액</span>
            <span className="statement__total" data-testid="statement-total">{`￦${statementTotal(record)}`}</span>
          </div>
          {open && (
            <div className="statement__breakdown" data-testid="statement-breakdown">
              {breakdownRows(record, prices).map((r, i) => (
                <div key={`${r.label}-${i}`} className="statement__line" data-testid="statement-line">
                  <span className="statement__line-label">{r.label}</span>
                  {r.quantity !== null && <span className="statement__line-qty">{r.quantity}</span>}
                  <span className="statement__line-amount">{`￦${r.amount}`}</span>
                </div>
              ))}
            </div>
          )}
        </section>
      </div>
    </div>
  );
}

export default CostStatementView;
