// An in-memory photo store answering the Drive calls the app makes, as a fetch function for
// setDriveFetch. It keeps every request it saw, and lets a test script the answers of downloads.
import { settings } from '../net/settings';

/**
 * One request as fetch saw it, recorded before the token check and the answer, so those answered
 * 401 or 404 are kept too.
 */
export interface DriveRequest {
  method: string;
  /** The path after the store's root, e.g. "drive/v3/files/f1". */
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  /** A JSON body as text; the metadata part of a multipart body. */
  body: string | null;
  /** The media part of a multipart body. */
  media: Uint8Array | null;
}

export interface StoredFile {
  id: string;
  name: string;
  parents: string[];
  mimeType: string;
  bytes: Uint8Array;
}

/** A scripted download answer: a status (200 sends the file), or a network error. */
export type DownloadAnswer = number | 'network';

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json; charset=UTF-8' } });

const notFound = (id: string) => json(404, { error: { code: 404, message: `File not found: ${id}.` } });

/**
 * Passing through Headers lower-cases the names, which the look-ups of 'content-type' and
 * 'authorization' in fetch rely on.
 */
function headersOf(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

/**
 * Gives the needle's first position at or after from, or -1. The bound leaves room for the whole
 * needle: with 10 bytes and a needle of 4, the last start tried is 6.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The two parts of a multipart/related body: the metadata's text and the media's bytes. */
export function splitMultipart(body: Uint8Array, contentType: string): { metadata: string; media: Uint8Array } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const enc = new TextEncoder();
  const delimiter = enc.encode(`--${boundary}`);
  const blank = enc.encode('\r\n\r\n');
  const parts: Uint8Array[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    // The closing delimiter begins with the same bytes as the others, so it ends the last part;
    // after it the search gives -1 and the loop stops.
    const next = indexOf(body, delimiter, at + delimiter.length);
    if (next < 0) break;
    const part = body.subarray(at + delimiter.length + 2, next - 2); // without the CRLFs around it
    parts.push(part.subarray(indexOf(part, blank, 0) + blank.length));
    at = next;
  }
  return { metadata: new TextDecoder().decode(parts[0]), media: parts[1] };
}

/**
 * A request passes through fetch, which records it and checks the token, to answer, which reads or
 * changes the files map; later requests see those changes.
 */
export class FakeDrive {
  readonly files = new Map<string, StoredFile>();
  readonly requests: DriveRequest[] = [];
  /** Answers of the next downloads per file id, used up in order; then the file is sent. */
  readonly downloads = new Map<string, DownloadAnswer[]>();
  /** When set, only this bearer token is accepted. */
  token: string | null = null;
  private nextId = 1;

  /** Puts a file into the store directly (a picture uploaded earlier). */
  put(file: Partial<StoredFile> & { id: string }): StoredFile {
    // The caller's fields are spread last and win over the defaults; a file already stored under
    // the id is replaced.
    const stored = { name: file.id, parents: [], mimeType: 'image/jpeg', bytes: new Uint8Array([1]), ...file };
    this.files.set(stored.id, stored);
    return stored;
  }

  folders(): StoredFile[] {
    return [...this.files.values()].filter((f) => f.mimeType === 'application/vnd.google-apps.folder');
  }

  /**
   * An arrow function in a field, so it keeps its this when handed over alone. What it throws
   * reaches the caller as a rejected promise, like a network failure of the real fetch.
   */
  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    if (!url.href.startsWith(settings.driveRootUrl)) throw new TypeError('fetch failed: not the store');
    const path = decodeURIComponent(url.href.slice(settings.driveRootUrl.length).split('?')[0]);
    const headers = headersOf(init);
    const request: DriveRequest = {
      method: init.method ?? 'GET',
      path,
      query: [...url.searchParams.entries()],
      headers,
      body: null,
      media: null,
    };
    // A Blob is taken as multipart and must come with a boundary in its content type; a string is
    // kept as it is, and any other body leaves both fields null.
    if (init.body instanceof Blob) {
      const parts = splitMultipart(new Uint8Array(await init.body.arrayBuffer()), headers['content-type'] ?? '');
      request.body = parts.metadata;
      request.media = parts.media;
    } else if (typeof init.body === 'string') {
      request.body = init.body;
    }
    this.requests.push(request);
    // Checked before answer, so a refused request changes no file and uses up no scripted
    // download.
    if (this.token !== null && headers.authorization !== `Bearer ${this.token}`) {
      return json(401, { error: { code: 401, message: 'Invalid Credentials' } });
    }
    return this.answer(request, url.searchParams);
  };

  private answer(req: DriveRequest, query: URLSearchParams): Response {
    const fileId = /^(?:upload\/)?drive\/v3\/files\/(.+)$/.exec(req.path)?.[1];
    // The id gives way to a placeholder so that one case serves all files: GET on
    // drive/v3/files/f1 becomes 'GET drive/v3/files/:id' with fileId f1, while the bare list path
    // has no id and stays whole.
    const key = `${req.method} ${fileId === undefined ? req.path : req.path.replace(fileId, ':id')}`;
    switch (key) {
      case 'GET drive/v3/files': {
        // Two query forms are understood: a parent alone, or a parent and an exact name. For any
        // other q the match is null and the list comes back empty.
        const m = /^parents = '([^']*)'(?: and name = '([^']*)')?$/.exec(query.get('q') ?? '');
        const files = [...this.files.values()].filter(
          (f) => m && f.parents.includes(m[1]) && (m[2] === undefined || f.name === m[2]),
        );
        return json(200, { files: files.map((f) => ({ id: f.id, name: f.name })) });
      }
      case 'POST drive/v3/files': {
        const meta = JSON.parse(req.body ?? '{}') as { name: string; mimeType: string; parents: string[] };
        return json(200, { id: this.add({ ...meta, bytes: new Uint8Array() }).id });
      }
      case 'POST upload/drive/v3/files': {
        const meta = JSON.parse(req.body ?? '{}') as { name: string; parents: string[] };
        return json(200, { id: this.add({ ...meta, mimeType: 'image/jpeg', bytes: req.media! }).id });
      }
      case 'PATCH upload/drive/v3/files/:id': {
        const file = this.files.get(fileId!);
        if (!file) return notFound(fileId!);
        // Only the name and the bytes change; the id and parents stay, so the file remains in its
        // folder.
        file.name = (JSON.parse(req.body ?? '{}') as { name: string }).name;
        file.bytes = req.media!;
        return json(200, { id: file.id, name: file.name });
      }
      case 'GET drive/v3/files/:id':
        return query.get('alt') === 'media' ? this.download(fileId!) : this.metadata(fileId!);
      case 'DELETE drive/v3/files/:id':
        if (!this.files.delete(fileId!)) return notFound(fileId!);
        return new Response(null, { status: 204 });
      default:
        if (req.path.startsWith('drive/v3/drives')) return json(200, { drives: [] });
        return json(404, { error: { code: 404, message: 'Not Found' } });
    }
  }

  private add(file: Omit<StoredFile, 'id'>): StoredFile {
    const stored = { ...file, id: `id${this.nextId++}` };
    this.files.set(stored.id, stored);
    return stored;
  }

  private metadata(id: string): Response {
    const file = this.files.get(id);
    return file ? json(200, { id, name: file.name, parents: file.parents, capabilities: {} }) : notFound(id);
  }

  private download(id: string): Response {
    // Takes the next scripted answer off the list. With [500, 'network'] the first download gets
    // 500, the second throws, and the third finds nothing left and sends the file.
    const next = this.downloads.get(id)?.shift();
    if (next === 'network') throw new TypeError('fetch failed');
    const file = this.files.get(id);
    // Comes before the check for the file, so a scripted status is given even for an id not in the
    // store.
    if (next !== undefined && next !== 200) return new Response('no', { status: next });
    if (!file) return notFound(id);
    return new Response(file.bytes as BodyInit, { status: 200 });
  }
}
