// The completion tab's "작업확인서": the visit as a PDF for the customer, made from the record the
// holder keeps, with the statement rows the editor shows and the pictures it has fetched, then kept
// at the back end ("RCP_REPORT/{RCP_NB}") so the office can send it again.
import type { RCP_ROOT } from '../../../model/rcp';
import type { ReportStatement } from '../../../report/content';
import type { ReportPhoto } from '../../../report/pdf';
import { callService } from '../../../net/client';
import { breakdownRows, customerRows, statementTotal, treatmentRows } from '../../record/costStatement';
import { type CostViews, costRows, jobCostRow } from '../treat/treat';
import { tabCountFor } from '../../frame/editorFrame';

export const REPORT_BUTTON = '작업확인서';
export const ORGANISATION_NAME = '브락셀';
export const REPORT_ENDPOINT = 'RCP_REPORT/';

export const REPORT_TEXTS = {
  making: '작업확인서 만드는 중...',
  failed: '작업확인서를 만들지 못했습니다',
  notKept: (why: string) => `작업확인서를 서버에 보관하지 못했습니다 (${why})`,
  shareFailed: '공유하지 못했습니다',
} as const;

/** The statement as the editor shows it: the cost table's rows and the statement's. */
export function reportStatement(holder: CostViews): ReportStatement {
  const record = holder.current;
  const materials = breakdownRows(record, holder).flatMap((r) =>
    r.quantity === null ? [] : [{ label: r.label, quantity: r.quantity, amount: r.amount }],
  );
  return {
    customer: customerRows(record),
    treatments: treatmentRows(record),
    total: statementTotal(record),
    materials,
    parts: costRows(holder).map(({ label, supply, vat, total }) => ({ label, supply, vat, total })),
    charge: jobCostRow(record.TreatBody),
  };
}

/** The pictures the record holds on screen, in list order; deleted lines and missing pictures left out. */
export function reportPhotos(record: RCP_ROOT): ReportPhoto[] {
  return (record.PhotoList ?? []).flatMap((line) =>
    line.MODE === 'Del' || !line.imageBytes || line.imageBytes.length === 0
      ? []
      : [{ kind: line.PHOTO_FG ?? '', remark: line.REMARK_DC ?? '', bytes: line.imageBytes }],
  );
}

export interface MadeReport {
  bytes: Uint8Array;
  fileName: string;
}

/** Builds the report of the holder's record; pdf-lib and the font load with the first one. */
export async function makeReport(holder: CostViews, now: Date = new Date()): Promise<MadeReport> {
  const { buildReportPdf, reportFileName, scaledPhotos } = await import('../../../report/pdf');
  const record = holder.current;
  const bytes = await buildReportPdf({
    organisation: ORGANISATION_NAME,
    record,
    statement: reportStatement(holder),
    photos: await scaledPhotos(reportPhotos(record)),
    madeAt: now,
    inspected: tabCountFor(record.Body) === 5,
  });
  return { bytes, fileName: reportFileName(record) };
}

/** Keeps the report at the back end; null when kept, else why not. */
export async function keepReport(rcpNb: string, bytes: Uint8Array): Promise<string | null> {
  try {
    const resp = await callService(REPORT_ENDPOINT, { kind: 'pdfWrite', path: [rcpNb], body: bytes });
    return resp.status === 200 ? null : resp.text || `HTTP ${resp.status}`;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
