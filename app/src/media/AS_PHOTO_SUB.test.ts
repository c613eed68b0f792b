/*
 * Renders the attached-photo viewer to static markup and checks the text and grid style it yields.
 * The cases share one path: photo lines built from a common base go through the drawing helper,
 * and the HTML is stripped of tags before its text is compared. No effects or clicks run in this
 * kind of rendering.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { RCP_TREAT_PHOTO } from '../model/rcp';
import { photo } from '../testing/records';
import { AS_PHOTO_SUB } from './AS_PHOTO_SUB';

const textOf = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * The base line is one the viewer shows; a case overrides just the field that should exclude it.
 */
const attached = (o: Partial<RCP_TREAT_PHOTO>) =>
  photo({ PHOTO_FG: '3', isUploaded: true, imageBytes: new Uint8Array([1]), ...o });
const draw = (PhotoList: RCP_TREAT_PHOTO[], layout: 'mobile' | 'tablet' = 'mobile') =>
  renderToStaticMarkup(createElement(AS_PHOTO_SUB, { record: { PhotoList }, layout, onClose: () => {} }));

describe('the attached-photo viewer', () => {
  it('without a photo to show says so under "첨부 사진 (0)"', () => {
    const html = draw([attached({ imageBytes: null }), attached({ MODE: 'Del' })]);
    expect(textOf(html)).toBe('첨부 사진 (0) 첨부된 사진이 없습니다.');
  });

  it.each([
    ['mobile', 2],
    ['tablet', 3],
  ] as const)('on a %s a grid of %d columns, each tile numbered', (layout, columns) => {
    // The third line has another PHOTO_FG, so three lines go in and two numbered tiles come out.
    const html = draw([attached({ PHOTO_SQ: 1 }), attached({ PHOTO_SQ: 2 }), attached({ PHOTO_FG: '1' })], layout);
    expect(textOf(html)).toBe('첨부 사진 (2) 1 / 2 2 / 2');
    expect(html).toContain(`grid-template-columns:repeat(${columns}, 1fr)`);
  });
});
