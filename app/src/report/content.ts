// What the service report says, in the order it says it: the organisation and the reception, the
// customer and the site, the charger, symptom and cause, the treatments, the materials, the
// inspection readings (those out of their limits marked), the cost statement with VAT, the photos of
// each stage, and the attendee with the customer's signature. The amounts come ready from the
// editor's statement rows; nothing is figured here.
import { format } from 'date-fns';
import type { RCP_ROOT } from '../model/rcp';
import {
  type MeasurementLabel,
  _checkWithinRange,
  _getRangeText,
  shownChecks,
  shownMeasurements,
} from '../model/inspection';
import { ConvertFormat } from '../core/helpers';
import { format_money } from '../core/money';
import type { Block, FieldRow, PhotoCell, TableRow } from './layout';

export const REPORT_TITLE = '작업확인서';
export const OUT_OF_LIMITS = '기준 벗어남';

export interface LabelledRow {
  label: string;
  value: string;
}

/** One part of the job total: supply amount, VAT and total in won. */
export interface AmountRow {
  label: string;
  supply: number;
  vat: number;
  total: number;
}

/** The cost statement as the editor shows it. */
export interface ReportStatement {
  customer: LabelledRow[];
  treatments: LabelledRow[];
  /** The amount to pay, without "￦". */
  total: string;
  /** The counted material lines: name, "{n}개" and the amount without "￦". */
  materials: { label: string; quantity: string; amount: string }[];
  /** The parts of the job total, then the charge they add up to. */
  parts: AmountRow[];
  charge: AmountRow;
}

/** An embedded picture and what it shows. */
export interface ReportPicture {
  /** PHOTO_FG of its line. */
  kind: string;
  remark: string;
  image: number;
  width: number;
  height: number;
}

export interface ReportSource {
  organisation: string;
  record: RCP_ROOT;
  statement: ReportStatement;
  /** The photo lines' pictures, in list order. */
  pictures: ReportPicture[];
  signature: ReportPicture | null;
  madeAt: Date;
  /** The reception has an inspection (a charger's): its readings are listed. */
  inspected: boolean;
}

/** The photo stages in the report's order, with their section titles. */
export const PHOTO_STAGES: readonly (readonly [kind: string, title: string])[] = [
  ['3', '접수 첨부 사진'],
  ['0', '증상 사진'],
  ['1', '조치 사진'],
  ['2', '완료 사진'],
];

const orDash = (text: string | null | undefined): string => (text ?? '').trim() || '-';

/** A stored date in either form as "yyyy-MM-dd"; anything else as it is. */
export function dayText(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return '-';
  try {
    return ConvertFormat(t);
  } catch {
    return t;
  }
}

/** A reading with its unit, at most two decimals; "-" when none was taken (absent or 0). */
export function readingText(value: number | null | undefined, unit: string): string {
  if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return '-';
  return `${Number(value.toFixed(2))} ${unit}`;
}

/** The readings shown for the charger kind, then its visual checks; readings out of limits marked. */
export function inspectionRows(record: RCP_ROOT): TableRow[] {
  const group = record.Body?.ITEMGRP_CD;
  const treat = record.TreatBody;
  const readings = shownMeasurements(group).map((m): TableRow => {
    const value = treat?.[m.field] ?? null;
    const taken = value !== null && value !== 0;
    const within = _checkWithinRange(group, m.label as MeasurementLabel, value);
    const range = _getRangeText(group, m.label) || '-';
    const verdict = !taken ? '-' : within ? '정상' : OUT_OF_LIMITS;
    return { cells: [m.label, readingText(value, m.unit), range, verdict], mark: !within };
  });
  const checks = shownChecks(group).map((c): TableRow => ({ cells: [c.label, orDash(treat?.[c.field]), '-', '-'] }));
  return [...readings, ...checks];
}

function inspectionBlocks(record: RCP_ROOT): Block[] {
  return [
    { kind: 'section', text: '점검 결과' },
    {
      kind: 'table',
      columns: [
        { title: '항목', share: 3, align: 'left' },
        { title: '결과', share: 2, align: 'right' },
        { title: '기준', share: 2, align: 'right' },
        { title: '판정', share: 2, align: 'right' },
      ],
      rows: inspectionRows(record),
    },
  ];
}

function symptomText(record: RCP_ROOT): string {
  const h = record.Body;
  const levels = [h?.SYMPTOM_L_CD, h?.SYMPTOM_M_CD, h?.SYMPTOM_S_CD, h?.SYMPTOM_SS_CD].filter((s) => s);
  return levels.length ? levels.join(' > ') : '-';
}

const won = (amount: number): string => (amount < 0 ? `-${format_money(-amount)}` : format_money(amount));

function amountCells(row: AmountRow): string[] {
  return [row.label, won(row.supply), won(row.vat), won(row.total)];
}

function pictureCells(pictures: readonly ReportPicture[], title: string): PhotoCell[] {
  return pictures.map((p, i) => ({
    image: p.image,
    width: p.width,
    height: p.height,
    caption: p.remark.trim() || `${title} ${i + 1}`,
  }));
}

function photoBlocks(pictures: readonly ReportPicture[]): Block[] {
  return PHOTO_STAGES.flatMap(([kind, title]): Block[] => {
    const of = pictures.filter((p) => p.kind === kind);
    return of.length
      ? [
          { kind: 'section', text: title },
          { kind: 'photos', cells: pictureCells(of, title) },
        ]
      : [];
  });
}

/** "{organisation} · 접수번호 {RCP_NB}", at the foot of every page. */
export function reportFooter(source: ReportSource): string {
  return `${source.organisation} · 접수번호 ${source.record.Body?.RCP_NB ?? ''}`;
}

/** The report's blocks, top to bottom. */
export function reportBlocks(source: ReportSource): Block[] {
  const { record, statement } = source;
  const h = record.Body;
  const t = record.TreatBody;
  const confirmDay = t?.TREAT_DT ? dayText(t.TREAT_DT) : format(source.madeAt, 'yyyy-MM-dd');
  const fields = (rows: FieldRow[]): Block => ({ kind: 'fields', rows });
  const section = (text: string): Block => ({ kind: 'section', text });
  const blocks: Block[] = [
    {
      kind: 'title',
      text: `${source.organisation} ${REPORT_TITLE}`,
      subtitle: `접수번호 ${orDash(h?.RCP_NB)} · 발행 ${format(source.madeAt, 'yyyy-MM-dd HH:mm')}`,
    },
    section('접수 정보'),
    fields([
      { label: '접수번호', value: orDash(h?.RCP_NB) },
      { label: '접수일', value: dayText(h?.RCP_DT) },
      { label: '담당 부서', value: orDash(h?.CHARGE_DEPT_NM) },
      { label: '담당 엔지니어', value: orDash(h?.USER_NM) },
    ]),
    section('고객정보'),
    fields(statement.customer.map((r) => ({ label: r.label, value: orDash(r.value) }))),
    section(source.inspected ? '충전기' : '제품'),
    fields([
      { label: '구분', value: orDash(h?.ITEMGRP_CD) },
      { label: '모델', value: orDash([h?.ITEM_NM, h?.ITEM_DC].filter((s) => s).join(' ')) },
      { label: '시리얼번호', value: orDash(t?.SERIAL_NO || h?.SERIAL_NO) },
      { label: '펌웨어 (전)', value: orDash(t?.UPGRADE_BEFORE_DC) },
      { label: '펌웨어 (후)', value: orDash(t?.UPGRADE_AFTER_DC) },
    ]),
    section('증상 및 원인'),
    fields([
      { label: '접수 증상', value: symptomText(record) },
      { label: '증상 내용', value: orDash(h?.DETAIL_DC) },
      { label: '확인 증상', value: orDash([t?.SYMPTOM_M_CD, t?.SYMPTOM_S_CD].filter((s) => s).join(' > ')) },
      { label: '원인', value: orDash(t?.REASON_CD) },
    ]),
    section('조치내용'),
    fields([
      ...statement.treatments,
      { label: '조치 설명', value: orDash(t?.TREAT_DC) },
      { label: '조치일', value: dayText(t?.TREAT_DT) },
      { label: '조치상태', value: orDash([t?.TREAT_STATUS, t?.TREAT_STATUS_FG].filter((s) => s).join(' / ')) },
    ]),
    section('사용 자재'),
    statement.materials.length
      ? {
          kind: 'table',
          columns: [
            { title: '자재', share: 5, align: 'left' },
            { title: '수량', share: 1, align: 'right' },
            { title: '금액', share: 2, align: 'right' },
          ],
          rows: statement.materials.map((m) => ({ cells: [m.label, m.quantity, `￦${m.amount}`] })),
        }
      : { kind: 'note', text: '사용한 자재가 없습니다.' },
    ...(source.inspected ? inspectionBlocks(record) : []),
    section('비용내역 (VAT 포함)'),
    {
      kind: 'table',
      columns: [
        { title: '구분', share: 3, align: 'left' },
        { title: '공급가액', share: 2, align: 'right' },
        { title: '부가세', share: 2, align: 'right' },
        { title: '합계', share: 2, align: 'right' },
      ],
      rows: [
        ...statement.parts.map((p) => ({ cells: amountCells(p) })),
        { cells: amountCells(statement.charge), strong: true },
      ],
    },
    fields([{ label: '총 금액', value: `￦${statement.total}` }]),
    ...photoBlocks(source.pictures),
    section('확인'),
    fields([
      { label: '배석자', value: orDash(t?.MNG_NM) },
      { label: '확인일', value: confirmDay },
    ]),
    source.signature
      ? {
          kind: 'photos',
          cells: [{ ...pictureCells([source.signature], '')[0], caption: `고객 서명 (${confirmDay})` }],
        }
      : { kind: 'note', text: '고객 서명이 없습니다.' },
  ];
  return blocks;
}
