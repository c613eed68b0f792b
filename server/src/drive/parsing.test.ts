/*
 * Checks the store's parsers as plain functions, on inputs written by hand, with no server or
 * database. The tables for search texts, field selections and multipart bodies pair accepted
 * inputs with refused ones. A refusal must be the parser's own error class, so a stray TypeError
 * fails the test. The picture and file name checks answer with null or false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FieldsError, parseFields, select } from './fields';
import { imageType, isPlainName } from './images';
import { MultipartError, boundaryOf, splitMultipart } from './multipart';
import { QueryError, parseQuery } from './query';

describe('search texts', () => {
  // The terms are compared in order. Both spellings of a parent give the same term, "AND" joins as
  // "and" does, and an "and" inside quotes stays part of the text.
  it.each([
    [
      "parents = 'drive-1' and name = '20260105'",
      [
        { field: 'parents', equal: true, value: 'drive-1' },
        { field: 'name', equal: true, value: '20260105' },
      ],
    ],
    ["parents = 'drive-1'", [{ field: 'parents', equal: true, value: 'drive-1' }]],
    [
      "'f-9' in parents AND trashed = false",
      [
        { field: 'parents', equal: true, value: 'f-9' },
        { field: 'trashed', value: false },
      ],
    ],
    [
      "name = 'it\\'s and more' and mimeType != 'x/y'",
      [
        { field: 'name', equal: true, value: "it's and more" },
        { field: 'mimeType', equal: false, value: 'x/y' },
      ],
    ],
    ['', []],
  ])('%s', (q, terms) => {
    expect(parseQuery(q)).toEqual(terms);
  });

  // The inputs fail at different points: "or" does not split, leaving seven tokens where a term
  // needs three; a trailing "and" leaves an empty term; the digit in the last one is already
  // refused by the tokenizer.
  it.each([
    "name contains 'x'",
    "parents = 'a' or name = 'b'",
    "name = 'open",
    "parents != 'a'",
    "name = 'a' and",
    'fullText = 1',
  ])('refuses %s', (q) => {
    expect(() => parseQuery(q)).toThrow(QueryError);
  });
});

describe('field selections', () => {
  const file = {
    kind: 'drive#file',
    id: 'a',
    name: 'n',
    parents: ['p'],
    capabilities: { canDelete: true, canEdit: false },
  };
  // Two entries that differ only in `id` show that a sub-selection is applied to each object of a
  // list.
  const list = { kind: 'drive#fileList', nextPageToken: 't', files: [file, { ...file, id: 'b' }] };

  // A slash path selects like parentheses do: "capabilities/canDelete" keeps the outer object with
  // that single key.
  it.each([
    [
      'files(id, name)',
      list,
      {
        files: [
          { id: 'a', name: 'n' },
          { id: 'b', name: 'n' },
        ],
      },
    ],
    ['nextPageToken,files(id)', list, { nextPageToken: 't', files: [{ id: 'a' }, { id: 'b' }] }],
    ['id, name, parents, capabilities', file, { id: 'a', name: 'n', parents: ['p'], capabilities: file.capabilities }],
    ['capabilities/canDelete, id', file, { capabilities: { canDelete: true }, id: 'a' }],
    ['id,missing', file, { id: 'a' }],
    ['*', file, file],
  ])('%s', (fields, value, selected) => {
    expect(select(value, parseFields(fields))).toEqual(selected);
  });

  // A closing parenthesis is accepted only inside a nested list, and names need a comma between
  // them, since a space alone does not separate.
  it.each(['files(id', 'id,,name', 'files)', 'id name'])('refuses %s', (fields) => {
    expect(() => parseFields(fields)).toThrow(FieldsError);
  });
});

describe('multipart upload bodies', () => {
  // The image bytes begin with a CRLF in both variants, whatever `eol` is. That line end and
  // "--b1" look like a delimiter, but the "x" after them is neither "--" nor a line end, so the
  // text must stay in the part.
  const body = (eol: string) =>
    Buffer.from(
      `--b1${eol}Content-Type: application/json${eol}${eol}{"name":"a.jpg"}${eol}--b1${eol}content-type: image/jpeg${eol}${eol}` +
        `\r\n--b1x bytes${eol}--b1--`,
    );

  it.each([
    ['CRLF', '\r\n'],
    ['LF', '\n'],
  ])('splits the metadata and the bytes (%s line ends), a look-alike boundary inside the bytes included', (_, eol) => {
    const parts = splitMultipart(body(eol), 'b1');
    expect(parts.map((p) => p.headers['content-type'])).toEqual(['application/json', 'image/jpeg']);
    expect(parts[0].body.toString()).toBe('{"name":"a.jpg"}');
    expect(parts[1].body.toString()).toBe('\r\n--b1x bytes');
  });

  // Quotes allow a space or colon in the boundary, while an unquoted one ends at the semicolon.
  // Another multipart type gives null even when it names a boundary.
  it.each([
    ['multipart/related; boundary=abc', 'abc'],
    ['multipart/related; boundary="a b:c"', 'a b:c'],
    ['Multipart/Related;boundary=x-1;type=application/json', 'x-1'],
    ['multipart/form-data; boundary=abc', null],
    ['multipart/related', null],
  ])('boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  // The last body is framed correctly and fails only when the header lines of its part are read.
  it.each([
    ['no boundary at all', 'just bytes'],
    ['no closing boundary', '--b1\r\nContent-Type: image/png\r\n\r\nbytes'],
    ['a header line without a colon', '--b1\r\nnot a header\r\n\r\nx\r\n--b1--'],
  ])('refuses %s', (_, text) => {
    expect(() => splitMultipart(Buffer.from(text), 'b1')).toThrow(MultipartError);
  });
});

describe('what an upload is', () => {
  // The extra byte after each signature matters: imageType wants more bytes than the signature
  // has, so three bytes of JPEG signature alone give null.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['text', [...Buffer.from('hello world')], null],
    ['PDF', [...Buffer.from('%PDF-1.4\n')], null],
    ['a JPEG signature and nothing after it', [0xff, 0xd8, 0xff], null],
  ])('%s', (_, bytes, type) => {
    expect(imageType(Uint8Array.from(bytes))).toBe(type);
  });

  // The long name has 256 characters, one over the limit of 255. The number is there because the
  // function takes an unknown value and must refuse what is not a string.
  it.each([
    ['D100-260105-001_0_1.jpg', true],
    ['사진 1.jpg', true],
    ['../a.jpg', false],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['a\u0000.jpg', false],
    ['..', false],
    [' ', false],
    ['x'.repeat(256), false],
    [42, false],
  ])('%j is a plain name: %s', (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
  });
});
