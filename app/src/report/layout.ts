// Where everything of the service report goes on A4 pages: text wrapped by measuring it with the
// embedded font, tables and photo rows that move to a new page when they would cross the bottom
// margin, a heading kept with what follows it, and a footer on every page. Coordinates run from the
// page's top-left corner in PDF points; the PDF writer turns them round.

/** Widths of text as the embedded fonts draw it. */
export interface Measure {
  width(text: string, size: number, bold: boolean): number;
}

export const PAGE = { width: 595.28, height: 841.89, margin: 40, footer: 24 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
const BOTTOM = PAGE.height - PAGE.margin - PAGE.footer;

export const SIZES = { title: 18, subtitle: 10, section: 12, text: 9.5, small: 8 } as const;
const LEADING = 1.45;
const LABEL_WIDTH = 96;
const CELL_PAD = 4;
const PHOTO_GAP = 10;
/** The tallest a photo is drawn; wide ones are limited by their column instead. */
export const PHOTO_MAX_HEIGHT = 200;

export type Tone = 'ink' | 'muted' | 'warn' | 'accent';

export type DrawOp =
  | { kind: 'text'; x: number; y: number; text: string; size: number; bold: boolean; tone: Tone }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; tone: Tone }
  | { kind: 'band'; x: number; y: number; w: number; h: number; tone: Tone }
  | { kind: 'image'; x: number; y: number; w: number; h: number; image: number };

export interface Page {
  ops: DrawOp[];
}

export interface FieldRow {
  label: string;
  value: string;
  /** Drawn in the warning colour (a reading out of its limits). */
  mark?: boolean;
}

export interface TableColumn {
  title: string;
  /** Share of the content width. */
  share: number;
  align: 'left' | 'right';
}

export interface TableRow {
  cells: string[];
  mark?: boolean;
  strong?: boolean;
}

export interface PhotoCell {
  /** Index of the embedded image. */
  image: number;
  width: number;
  height: number;
  caption: string;
}

export type Block =
  | { kind: 'title'; text: string; subtitle: string }
  | { kind: 'section'; text: string }
  | { kind: 'fields'; rows: FieldRow[] }
  | { kind: 'table'; columns: TableColumn[]; rows: TableRow[] }
  | { kind: 'photos'; cells: PhotoCell[] }
  | { kind: 'note'; text: string };

const lineHeight = (size: number): number => size * LEADING;

/** Breaks one word that is wider than the line at the characters. */
function breakWord(word: string, maxWidth: number, size: number, bold: boolean, measure: Measure): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of Array.from(word)) {
    if (piece !== '' && measure.width(piece + ch, size, bold) > maxWidth) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * The lines of a text within `maxWidth`: its own line breaks kept, then broken at blanks, and a
 * word (Korean runs long without blanks) broken between characters only when it fills a line alone.
 */
export function wrapText(text: string, maxWidth: number, size: number, bold: boolean, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
    let line = '';
    for (const word of paragraph.split(/[ \t]+/).filter((w) => w !== '')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (measure.width(joined, size, bold) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces = breakWord(word, maxWidth, size, bold, measure);
      line = pieces.pop() ?? '';
      lines.push(...pieces);
    }
    lines.push(line);
  }
  return lines;
}

/** A photo scaled to fit a box, never enlarged. */
export function fitInto(width: number, height: number, boxW: number, boxH: number): { w: number; h: number } {
  const scale = Math.min(1, boxW / width, boxH / height);
  return { w: width * scale, h: height * scale };
}

/** The pages being filled: the current one and the cursor on it. */
class Pager {
  readonly pages: Page[] = [{ ops: [] }];
  y = PAGE.margin;

  get ops(): DrawOp[] {
    return this.pages[this.pages.length - 1].ops;
  }

  /** Starts a new page unless `height` still fits above the bottom margin. */
  room(height: number): void {
    if (this.y + height <= BOTTOM || this.y === PAGE.margin) return;
    this.pages.push({ ops: [] });
    this.y = PAGE.margin;
  }
}

function text(x: number, y: number, t: string, size: number, bold: boolean, tone: Tone = 'ink'): DrawOp {
  return { kind: 'text', x, y, text: t, size, bold, tone };
}

function layTitle(p: Pager, block: Extract<Block, { kind: 'title' }>): void {
  p.ops.push(text(PAGE.margin, p.y + SIZES.title, block.text, SIZES.title, true, 'accent'));
  p.y += lineHeight(SIZES.title);
  p.ops.push(text(PAGE.margin, p.y + SIZES.subtitle, block.subtitle, SIZES.subtitle, false, 'muted'));
  p.y += lineHeight(SIZES.subtitle) + 4;
  p.ops.push({ kind: 'line', x1: PAGE.margin, y1: p.y, x2: PAGE.width - PAGE.margin, y2: p.y, tone: 'accent' });
  p.y += 8;
}

const SECTION_HEIGHT = lineHeight(SIZES.section) + 6;

function laySection(p: Pager, title: string, firstRowHeight: number): void {
  // A heading never ends a page: it moves with the first row under it.
  p.room(SECTION_HEIGHT + firstRowHeight);
  p.y += 6;
  p.ops.push(text(PAGE.margin, p.y + SIZES.section, title, SIZES.section, true, 'accent'));
  p.y += lineHeight(SIZES.section);
}

function fieldLines(row: FieldRow, measure: Measure): string[] {
  return wrapText(row.value, CONTENT_WIDTH - LABEL_WIDTH, SIZES.text, false, measure);
}

function layFields(p: Pager, rows: FieldRow[], measure: Measure): void {
  const h = lineHeight(SIZES.text);
  for (const row of rows) {
    const lines = fieldLines(row, measure);
    for (const [i, line] of lines.entries()) {
      p.room(h);
      const tone: Tone = row.mark ? 'warn' : 'ink';
      if (i === 0) p.ops.push(text(PAGE.margin, p.y + SIZES.text, row.label, SIZES.text, true, tone));
      p.ops.push(text(PAGE.margin + LABEL_WIDTH, p.y + SIZES.text, line, SIZES.text, row.mark === true, tone));
      p.y += h;
    }
  }
}

interface ColumnBox {
  x: number;
  w: number;
  align: 'left' | 'right';
}

function columnBoxes(columns: TableColumn[]): ColumnBox[] {
  const shares = columns.reduce((s, c) => s + c.share, 0);
  let x = PAGE.margin;
  return columns.map((c) => {
    const w = (CONTENT_WIDTH * c.share) / shares;
    const box = { x, w, align: c.align };
    x += w;
    return box;
  });
}

function layRow(p: Pager, boxes: ColumnBox[], cells: string[], bold: boolean, tone: Tone, measure: Measure): void {
  const h = lineHeight(SIZES.text);
  const wrapped = cells.map((c, i) => wrapText(c, boxes[i].w - 2 * CELL_PAD, SIZES.text, bold, measure));
  const height = Math.max(...wrapped.map((l) => l.length)) * h + 2 * CELL_PAD;
  p.room(height);
  wrapped.forEach((lines, i) => {
    const box = boxes[i];
    lines.forEach((line, n) => {
      const x =
        box.align === 'right' ? box.x + box.w - CELL_PAD - measure.width(line, SIZES.text, bold) : box.x + CELL_PAD;
      p.ops.push(text(x, p.y + CELL_PAD + n * h + SIZES.text, line, SIZES.text, bold, tone));
    });
  });
  p.y += height;
  p.ops.push({ kind: 'line', x1: PAGE.margin, y1: p.y, x2: PAGE.width - PAGE.margin, y2: p.y, tone: 'muted' });
}

function layTable(p: Pager, block: Extract<Block, { kind: 'table' }>, measure: Measure): void {
  const boxes = columnBoxes(block.columns);
  const headHeight = lineHeight(SIZES.text) + 2 * CELL_PAD;
  p.room(headHeight);
  p.ops.push({ kind: 'band', x: PAGE.margin, y: p.y, w: CONTENT_WIDTH, h: headHeight, tone: 'muted' });
  layRow(
    p,
    boxes,
    block.columns.map((c) => c.title),
    true,
    'ink',
    measure,
  );
  for (const row of block.rows) {
    layRow(p, boxes, row.cells, row.strong === true || row.mark === true, row.mark ? 'warn' : 'ink', measure);
  }
  p.y += 4;
}

const PHOTO_BOX_WIDTH = (CONTENT_WIDTH - PHOTO_GAP) / 2;
const CAPTION_HEIGHT = lineHeight(SIZES.small);

/** The photos of a row, each scaled into its half of the width. */
const photoSizes = (pair: readonly PhotoCell[]) =>
  pair.map((c) => fitInto(c.width, c.height, PHOTO_BOX_WIDTH, PHOTO_MAX_HEIGHT));

/** A row's height: its tallest photo, the caption and the gap under it. */
function photoRowHeight(pair: readonly PhotoCell[]): number {
  return Math.max(...photoSizes(pair).map((s) => s.h)) + CAPTION_HEIGHT + PHOTO_GAP;
}

/** Two photos a row, a caption under each. */
function layPhotos(p: Pager, cells: PhotoCell[], measure: Measure): void {
  for (let i = 0; i < cells.length; i += 2) {
    const pair = cells.slice(i, i + 2);
    const sizes = photoSizes(pair);
    const rowH = photoRowHeight(pair);
    p.room(rowH);
    pair.forEach((cell, n) => {
      const x = PAGE.margin + n * (PHOTO_BOX_WIDTH + PHOTO_GAP);
      const { w, h } = sizes[n];
      p.ops.push({ kind: 'image', x: x + (PHOTO_BOX_WIDTH - w) / 2, y: p.y, w, h, image: cell.image });
      const caption = wrapText(cell.caption, PHOTO_BOX_WIDTH, SIZES.small, false, measure)[0] ?? '';
      p.ops.push(text(x, p.y + h + SIZES.small + 2, caption, SIZES.small, false, 'muted'));
    });
    p.y += rowH;
  }
}

function layNote(p: Pager, note: string, measure: Measure): void {
  const h = lineHeight(SIZES.text);
  for (const line of wrapText(note, CONTENT_WIDTH, SIZES.text, false, measure)) {
    p.room(h);
    p.ops.push(text(PAGE.margin, p.y + SIZES.text, line, SIZES.text, false, 'muted'));
    p.y += h;
  }
}

/** The height of a block's first row, which a heading above it keeps with it. */
function firstRowHeight(block: Block | undefined, measure: Measure): number {
  const h = lineHeight(SIZES.text);
  if (!block) return 0;
  switch (block.kind) {
    case 'fields':
      return block.rows.length ? fieldLines(block.rows[0], measure).length * h : 0;
    case 'table':
      return 2 * (h + 2 * CELL_PAD);
    case 'photos':
      return block.cells.length ? photoRowHeight(block.cells.slice(0, 2)) : 0;
    default:
      return h;
  }
}

/** "{footer}   n / N" at the foot of every page. */
function addFooters(pages: Page[], footer: string, measure: Measure): void {
  const y = PAGE.height - PAGE.margin + SIZES.small;
  pages.forEach((page, i) => {
    const number = `${i + 1} / ${pages.length}`;
    page.ops.push({
      kind: 'line',
      x1: PAGE.margin,
      y1: y - 12,
      x2: PAGE.width - PAGE.margin,
      y2: y - 12,
      tone: 'muted',
    });
    page.ops.push(text(PAGE.margin, y, footer, SIZES.small, false, 'muted'));
    const x = PAGE.width - PAGE.margin - measure.width(number, SIZES.small, false);
    page.ops.push(text(x, y, number, SIZES.small, false, 'muted'));
  });
}

/** Lays the blocks out on as many pages as they take. */
export function layOut(blocks: readonly Block[], footer: string, measure: Measure): Page[] {
  const p = new Pager();
  blocks.forEach((block, i) => {
    switch (block.kind) {
      case 'title':
        return layTitle(p, block);
      case 'section':
        return laySection(p, block.text, firstRowHeight(blocks[i + 1], measure));
      case 'fields':
        return layFields(p, block.rows, measure);
      case 'table':
        return layTable(p, block, measure);
      case 'photos':
        return layPhotos(p, block.cells, measure);
      case 'note':
        return layNote(p, block.text, measure);
    }
  });
  addFooters(p.pages, footer, measure);
  return p.pages;
}
