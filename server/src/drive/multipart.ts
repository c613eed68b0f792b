// The body of a "multipart/related" upload: the file's metadata as JSON, then its bytes.
// Parts are split on the boundary of the request's content type; line ends may be CRLF or LF.

export interface Part {
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** The boundary named by a content type, quoted or not; null when there is none. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/related\s*(;|$)/i.test(contentType.trim())) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function headersOf(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    if (!line) continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`머리글 줄: ${line.slice(0, 60)}`);
    out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

function part(raw: Buffer): Part {
  // A part may have no headers at all: then it starts with the empty line.
  const lf = raw[0] === 0x0a ? 1 : raw[0] === 0x0d && raw[1] === 0x0a ? 2 : 0;
  if (lf) return { headers: {}, body: raw.subarray(lf) };
  const crlf = raw.indexOf('\r\n\r\n');
  const bare = raw.indexOf('\n\n');
  const [end, gap] = crlf >= 0 && (bare < 0 || crlf < bare) ? [crlf, 4] : [bare, 2];
  if (end < 0) throw new MultipartError('머리글 끝이 없습니다');
  return { headers: headersOf(raw.subarray(0, end).toString('latin1')), body: raw.subarray(end + gap) };
}

/** Whether a boundary at `at` ends a delimiter: "--" closes, else blanks and a line end follow. */
function delimiterEnds(body: Buffer, at: number): boolean {
  if (body[at] === 0x2d && body[at + 1] === 0x2d) return true;
  while (body[at] === 0x20 || body[at] === 0x09) at++;
  return body[at] === 0x0a || (body[at] === 0x0d && body[at + 1] === 0x0a);
}

/** The next delimiter from `from`: a line end, "--" and the boundary, then its proper ending. */
function nextDelimiter(body: Buffer, next: Buffer, from: number): number {
  for (let at = body.indexOf(next, from); at >= 0; at = body.indexOf(next, at + 1)) {
    if (delimiterEnds(body, at + next.length)) return at;
  }
  return -1;
}

/** The parts between the first boundary and the closing one. */
export function splitMultipart(body: Buffer, boundary: string): Part[] {
  const open = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\n--${boundary}`);
  let at: number;
  if (body.subarray(0, open.length).equals(open) && delimiterEnds(body, open.length)) at = open.length;
  else {
    const found = nextDelimiter(body, next, 0);
    if (found < 0) throw new MultipartError('경계가 없습니다');
    at = found + next.length;
  }
  const parts: Part[] = [];
  for (;;) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] === 0x0d) at++;
    at++;
    const end = nextDelimiter(body, next, at);
    if (end < 0) throw new MultipartError('닫는 경계가 없습니다');
    const stop = end > at && body[end - 1] === 0x0d ? end - 1 : end;
    parts.push(part(body.subarray(at, stop)));
    at = end + next.length;
  }
}
