/*
 * Drives the layout with plain blocks and a made-up text measure, then reads the drawing
 * operations back from the pages, so neither a font nor a PDF is needed. Wrapping and photo
 * scaling are checked directly; page breaks, kept headings, colours and alignment through layOut.
 * The row counts are tuned to the page: 737.89 points lie between the top margin and the footer
 * area, and a one-line field row takes 13.775, so a change to sizes or margins can make a case
 * miss its break.
 */
import { describe, expect, it } from 'vitest';
import {
  type Block,
  type DrawOp,
  type Measure,
  CONTENT_WIDTH,
  PAGE,
  PHOTO_MAX_HEIGHT,
  fitInto,
  layOut,
  wrapText,
} from './layout';

/** Every character 1 em wide at its size, a blank half of one: easy widths to reckon with. */
const measure: Measure = {
  // Bold is ignored, so a marked or strong row wraps as a plain one does here.
  width: (text, size) => Array.from(text).reduce((w, ch) => w + (ch === ' ' ? 0.5 : 1), 0) * size,
};

const texts = (ops: DrawOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op] : []));

describe('wrapping text by its measured width', () => {
  it.each([
    ['fits on one line', '고객 확인', 10, ['고객 확인']],
    ['breaks at the blanks', '충전기 점검 완료', 5, ['충전기', '점검 완료']],
    ['breaks a word longer than the line between its characters', '커넥터케이블교체', 3, ['커넥터', '케이블', '교체']],
    ['keeps the text’s own line breaks', '확인증상 : 없음\r\n조치 : 교체', 20, ['확인증상 : 없음', '조치 : 교체']],
    ['gives one empty line for no text', '', 5, ['']],
  ])('%s', (_, text, ems, lines) => {
    // At size 10 one em is 10 points, so the table's number is the line width in full characters:
    // "충전기 점검" takes 5.5 and breaks at 5.
    expect(wrapText(text, ems * 10, 10, false, measure)).toEqual(lines);
  });
});

describe('pages', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `항목${i}`, value: `값 ${i}` }));

  it('go on to a new page at the bottom margin, each with its footer and number', () => {
    const pages = layOut([{ kind: 'fields', rows: rows(80) }], '브락셀 · 접수번호 R1', measure);
    expect(pages.length).toBe(2);
    pages.forEach((page, i) => {
      // Leaves out the footer texts, whose baseline at 809.89 lies below this bound of 801.89;
      // they would fail the check on the next line.
      const body = texts(page.ops).filter((t) => t.y < PAGE.height - PAGE.margin);
      expect(Math.max(...body.map((t) => t.y))).toBeLessThanOrEqual(PAGE.height - PAGE.margin - PAGE.footer);
      expect(texts(page.ops).map((t) => t.text)).toEqual(
        expect.arrayContaining(['브락셀 · 접수번호 R1', `${i + 1} / 2`]),
      );
    });
    // 53 rows fit on the first page and 27 go to the second; comparing the labels in order shows
    // that none is lost or repeated at the break.
    const labels = pages.flatMap((p) => texts(p.ops).map((t) => t.text)).filter((t) => t.startsWith('항목'));
    expect(labels).toEqual(rows(80).map((r) => r.label));
  });

  it('keep a heading with the first row under it', () => {
    // Rows up to just above the bottom: the heading would fit there, its table row would not.
    const blocks: Block[] = [
      { kind: 'fields', rows: rows(51) },
      { kind: 'section', text: '점검 결과' },
      { kind: 'table', columns: [{ title: '항목', share: 1, align: 'left' }], rows: [{ cells: ['입력전압'] }] },
    ];
    // After 51 rows the cursor is at 742.525. The heading's 23.4 would end at 765.925, above the
    // limit of 777.89, but the 43.55 of the column titles and first row brings it to 809.475, so
    // all move together.
    const pages = layOut(blocks, '', measure);
    expect(pages.length).toBe(2);
    expect(texts(pages[1].ops).map((t) => t.text)).toEqual(expect.arrayContaining(['점검 결과', '항목', '입력전압']));
  });

  it('keep a photo heading with its first row of photos', () => {
    // Room for the heading and half a photo row, not for the whole row.
    const blocks: Block[] = [
      { kind: 'fields', rows: rows(40) },
      { kind: 'section', text: '완료 사진' },
      { kind: 'photos', cells: [{ image: 0, width: 1024, height: 768, caption: '완료' }] },
    ];
    // 40 rows end at 591 and the heading would end at 614.4; the photo row needs about 211 (189.5
    // for the picture, then caption and gap), which passes 777.89.
    const pages = layOut(blocks, '', measure);
    expect(pages.length).toBe(2);
    expect(texts(pages[1].ops).map((t) => t.text)).toEqual(expect.arrayContaining(['완료 사진', '완료']));
  });

  it('draw a marked row in the warning colour and right-align amounts in their column', () => {
    const [page] = layOut(
      [
        {
          kind: 'table',
          columns: [
            { title: '구분', share: 1, align: 'left' },
            { title: '합계', share: 1, align: 'right' },
          ],
          rows: [{ cells: ['입력전압', '300 V'], mark: true }, { cells: ['수리비', '33,000'] }],
        },
      ],
      '',
      measure,
    );
    const op = (text: string) => texts(page.ops).find((t) => t.text === text)!;
    expect([op('300 V').tone, op('33,000').tone]).toEqual(['warn', 'ink']);
    // The text's right edge is its x plus its width; the 4 is the cell padding, which layout.ts
    // does not export and which must be kept equal here.
    expect(op('33,000').x + measure.width('33,000', op('33,000').size, false)).toBeCloseTo(
      PAGE.margin + CONTENT_WIDTH - 4,
    );
  });
});

describe('photos', () => {
  it.each([
    ['a wide picture to its column', [1024, 768], [240, 200], [240, 180]],
    ['a tall picture to the row height', [768, 1024], [240, 200], [150, 200]],
    ['a small picture as it is', [160, 120], [240, 200], [160, 120]],
  ])('scale %s', (_, [w, h], [bw, bh], fitted) => {
    // The smaller ratio wins: 1024 by 768 gives 240/1024 against 200/768, so the width decides and
    // the height becomes 180. The cap of 1 keeps 160 by 120 unchanged.
    const { w: fw, h: fh } = fitInto(w, h, bw, bh);
    expect([fw, fh]).toEqual(fitted);
  });

  it('go two a row within the page and move on to a new page when a row would cross the bottom', () => {
    const cells = Array.from({ length: 10 }, (_, i) => ({ image: i, width: 1024, height: 768, caption: `사진 ${i}` }));
    const pages = layOut([{ kind: 'photos', cells }], '', measure);
    // Three rows of about 211 points fit on a page, so six pictures land on the first and four on
    // the second.
    const images = pages.map((p) => p.ops.filter((op) => op.kind === 'image'));
    expect(images.flat().map((op) => op.image)).toEqual(cells.map((c) => c.image));
    for (const op of images.flat()) {
      expect(op.w).toBeLessThanOrEqual(CONTENT_WIDTH / 2);
      expect(op.h).toBeLessThanOrEqual(PHOTO_MAX_HEIGHT);
      expect(op.y + op.h).toBeLessThanOrEqual(PAGE.height - PAGE.margin - PAGE.footer);
    }
    expect(pages.length).toBeGreaterThan(1);
  });
});
