// The client of the cloud photo store: Google Drive API v3, as far as the photos need it, at
// `settings.driveRootUrl` (the real service's root, or the back end's compatible store). Pictures
// lie in one folder per upload day directly under the shared drive `settings.sharedDriveId`.
// A `googledrive` lives for one operation; its bearer token is the current user's access code,
// renewed by logging in again once the session is an hour old.
import { SetFormatDate, parseDateTime } from '../core/helpers';
import { globals } from '../model/globals';
import { logonRenewer } from './driveLogon';
import { deviceSaysOffline } from './reach';
import { settings } from './settings';
import { withTimeout } from './timeout';

export { type LogonRenewer, setLogonRenewer } from './driveLogon';

export const FOLDER_MIME = 'application/vnd.google-apps.folder';
export const DRIVE_SCOPES = [
  'https://www.googleapis.com/auth/drive',
  'https://www.googleapis.com/auth/drive.file',
] as const;
/** Nominal: renewal follows the session's start (EASY_LOGON), never this expiry. */
const CREDENTIALS_LIFETIME_MS = 31_536_000_000;
const ONE_HOUR_MS = 3_600_000;
export const DOWNLOAD_TIMEOUT_MS = 1_800_000;
/** Downloads running at once, to bound the open requests. */
export const CHUNK_SIZE = 10;
export const DOWNLOAD_ATTEMPTS = 3;

export const ERR_ADD_TOKEN = 'Error : Cannot Get Token';
export const ERR_ADD_FOLDER = 'Error : Cannot create or find folder';
export const ERR_UPD_TOKEN = 'ERROR : Token';
export const ERR_UPD_SERVER = 'ERROR : Server';
export const ERR_UPD = 'ERROR';
export const ERR_DEL_TOKEN = 'Error: Token';
export const DELETED = 'Success';
/** A request to the store that got no answer. */
export const TRANSPORT_TEXT = '사진 저장소에 연결할 수 없습니다';

export interface DriveCredentials {
  type: 'Bearer';
  token: string;
  expiry: Date;
  scopes: readonly string[];
}

/**
 * service: the store answered with an error status (its own message kept); transport: the request
 * could not be sent or its answer not read; timeout: no answer in time; format: an answer without
 * what it should hold.
 */
export type DriveErrorKind = 'service' | 'transport' | 'timeout' | 'format';

export class DriveError extends Error {
  constructor(
    readonly kind: DriveErrorKind,
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DriveError';
  }
}

// ---- seams: the HTTP client, the clock's waits and the login that renews the token ----

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;
type SleepFn = (ms: number) => Promise<void>;

let fetchImpl: FetchFn | null = null;
let sleepImpl: SleepFn | null = null;

/** Replace the store's HTTP client (tests); null goes back to the platform's fetch. */
export function setDriveFetch(fn: FetchFn | null): void {
  fetchImpl = fn;
}

/** Replace the waits between download attempts (tests); null goes back to real time. */
export function setDriveSleep(fn: SleepFn | null): void {
  sleepImpl = fn;
}

function currentFetch(): FetchFn {
  return fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
}

function sleep(ms: number): Promise<void> {
  return sleepImpl ? sleepImpl(ms) : new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- pure rules ----

/**
 * True while fewer than one whole hour has passed since the session's start, or the start lies
 * ahead. A start that cannot be read is an error: the token's age is then unknown.
 */
export function tokenIsFresh(startDt: string | null, now: Date): boolean {
  const start = parseDateTime(startDt);
  if (!start) throw new Error(`START_DT 형식이 올바르지 않습니다: ${startDt ?? ''}`);
  return now.getTime() - start.getTime() < ONE_HOUR_MS;
}

/** The name a picture is stored under: the last segment of its path. */
export function storedName(file: { name: string }): string {
  return file.name.split('/').pop() ?? file.name;
}

/** The day folder of an upload at `date`, by the local calendar. */
export function dayFolderName(date: Date): string {
  return SetFormatDate(date);
}

/**
 * Whether a download that failed with `error` is tried again: not after the last attempt, and not
 * when the request could not be sent while the device has no network (waiting cannot bring it back).
 */
export function triesAgain(error: unknown, attempt: number, deviceOffline: boolean): boolean {
  if (attempt >= DOWNLOAD_ATTEMPTS) return false;
  const unsent = error instanceof DriveError && error.kind === 'transport' && error.message === TRANSPORT_TEXT;
  return !(unsent && deviceOffline);
}

/** The wait before attempt `attempt + 1` after attempt `attempt` (from 1) failed with an error. */
export function retryWaitMs(attempt: number): number {
  return 1000 * 2 ** (attempt - 1);
}

/** `items` in consecutive chunks of `size`, in order. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function boundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'photo_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A multipart upload body: the metadata as JSON, then the file's bytes with their length. */
export function multipartBody(metadata: object, file: Blob): { body: Blob; contentType: string } {
  const b = boundary();
  const head =
    `--${b}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--${b}\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\nContent-Length: ${file.size}\r\n\r\n`;
  return { body: new Blob([head, file, `\r\n--${b}--\r\n`]), contentType: `multipart/related; boundary=${b}` };
}

// ---- the door to the store ----

type Query = [string, string][];

function storeUrl(path: string, query: Query = []): string {
  const url = new URL(settings.driveRootUrl + path);
  for (const [k, v] of query) url.searchParams.append(k, v);
  return url.href;
}

const segment = (id: string) => encodeURIComponent(id);

/** The service's own message of an error answer ({"error": {"message": …}}), else the status line. */
function serviceMessage(status: number, text: string): string {
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } })?.error?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // not JSON: fall back to the status
  }
  return `HTTP ${status}`;
}

async function send(fetch: FetchFn, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    if (e instanceof DriveError) throw e;
    throw new DriveError('transport', TRANSPORT_TEXT, null, { cause: e });
  }
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (e) {
    throw new DriveError('transport', '사진 저장소의 응답을 끝까지 받지 못했습니다', null, { cause: e });
  }
}

/**
 * One HTTP client for a run of downloads: its requests share one abort signal, so closing it ends
 * any that are still open (an error that ended the run leaves nobody waiting for them).
 */
export class DriveHttpClient {
  private readonly controller = new AbortController();
  private readonly fetch = currentFetch();

  request(url: string, init: RequestInit): Promise<Response> {
    return send(this.fetch, url, { ...init, signal: this.controller.signal });
  }

  get closed(): boolean {
    return this.controller.signal.aborted;
  }

  close(): void {
    this.controller.abort();
  }
}

function idOf(answer: unknown): string {
  const id = (answer as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new DriveError('format', '사진 저장소의 응답에 id가 없습니다');
  return id;
}

function debugLog(...what: unknown[]): void {
  console.debug('[drive]', ...what);
}

export class googledrive {
  readonly folderType = FOLDER_MIME;
  readonly sharedDrive = settings.sharedDriveId;
  credentials: DriveCredentials;

  constructor() {
    this.credentials = this._initCredentials();
  }

  /** Credentials from the current user's access code. */
  _initCredentials(): DriveCredentials {
    this.credentials = {
      type: 'Bearer',
      token: globals.CurrentMC.ACCESS_CODE ?? '',
      expiry: new Date(Date.now() + CREDENTIALS_LIFETIME_MS),
      scopes: DRIVE_SCOPES,
    };
    return this.credentials;
  }

  /** True when the token may be used: still under an hour old, or renewed by a new login. */
  async EASY_LOGON(): Promise<boolean> {
    try {
      if (tokenIsFresh(globals.CurrentMC.START_DT, new Date())) return true;
      const renew = logonRenewer();
      if (!renew || !(await renew())) return false;
      this._initCredentials();
      return true;
    } catch {
      return false;
    }
  }

  private get auth(): Record<string, string> {
    return { Authorization: `Bearer ${this.credentials.token}` };
  }

  /** One store call; resolves with the answer's JSON (null for an empty answer), any 2xx counting. */
  private async call(
    method: string,
    path: string,
    query: Query,
    content?: { body: BodyInit; contentType: string },
  ): Promise<unknown> {
    const headers: Record<string, string> = { ...this.auth, Accept: 'application/json' };
    if (content) headers['Content-Type'] = content.contentType;
    const response = await send(currentFetch(), storeUrl(path, query), { method, headers, body: content?.body });
    const text = await readText(response);
    if (response.status < 200 || response.status > 299) {
      throw new DriveError('service', serviceMessage(response.status, text), response.status);
    }
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch (e) {
      throw new DriveError('format', '사진 저장소의 응답이 JSON이 아닙니다', response.status, { cause: e });
    }
  }

  /** The identifier of the day folder `name`, found or created under the shared drive; null on failure. */
  async _getfolderid(name: string): Promise<string | null> {
    try {
      return await this.dayFolderId(name);
    } catch (e) {
      debugLog('day folder', name, (e as Error).message);
      return null;
    }
  }

  /** The identifier of the day folder `name`, found or created; the store's failure is thrown. */
  async dayFolderId(name: string): Promise<string> {
    const found = (await this.call('GET', 'drive/v3/files', [
      ['q', `parents = '${this.sharedDrive}' and name = '${name}'`],
      ['fields', 'files(id, name)'],
      ['includeItemsFromAllDrives', 'true'],
      ['supportsAllDrives', 'true'],
    ])) as { files?: { id?: string }[] } | null;
    const files = found?.files;
    if (!Array.isArray(files)) throw new DriveError('format', '사진 저장소의 응답에 files가 없습니다');
    if (files.length > 0) return idOf(files[0]);
    const created = await this.call(
      'POST',
      'drive/v3/files',
      [
        ['supportsAllDrives', 'true'],
        ['supportsTeamDrives', 'true'],
      ],
      {
        body: JSON.stringify({ name, mimeType: FOLDER_MIME, parents: [this.sharedDrive] }),
        contentType: 'application/json; charset=UTF-8',
      },
    );
    return idOf(created);
  }

  /** Uploads the picture into the folder; the new file's identifier; the store's failure is thrown. */
  async uploadInto(file: File, folderId: string): Promise<string> {
    const answer = await this.call(
      'POST',
      'upload/drive/v3/files',
      [
        ['supportsAllDrives', 'true'],
        ['supportsTeamDrives', 'true'],
        ['uploadType', 'multipart'],
      ],
      multipartBody({ name: storedName(file), parents: [folderId] }, file),
    );
    return idOf(answer);
  }

  /**
   * The file in the folder with that name and those bytes (their MD5), such as an upload whose
   * answer was lost left there; null when there is none.
   */
  async findUploaded(folderId: string, name: string, md5: string): Promise<string | null> {
    const quoted = (text: string) => text.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
    const found = (await this.call('GET', 'drive/v3/files', [
      ['q', `parents = '${quoted(folderId)}' and name = '${quoted(name)}'`],
      ['fields', 'files(id, md5Checksum)'],
      ['includeItemsFromAllDrives', 'true'],
      ['supportsAllDrives', 'true'],
    ])) as { files?: { id?: string; md5Checksum?: string }[] } | null;
    const same = (found?.files ?? []).find((f) => f.md5Checksum === md5);
    return same ? idOf(same) : null;
  }

  /** New bytes for the picture `id`; the identifier answered; the store's failure is thrown. */
  async replaceContent(file: File, id: string): Promise<string> {
    const answer = await this.call(
      'PATCH',
      `upload/drive/v3/files/${segment(id)}`,
      [
        ['supportsAllDrives', 'true'],
        ['uploadType', 'multipart'],
      ],
      multipartBody({ name: storedName(file) }, file),
    );
    return idOf(answer);
  }

  /** [day folder name, day folder id, new file id], or one error text. */
  async AddDriveImage(file: File): Promise<string[]> {
    if (!(await this.EASY_LOGON())) return [ERR_ADD_TOKEN];
    try {
      const day = dayFolderName(new Date());
      const folderId = await this._getfolderid(day);
      if (folderId === null) return [ERR_ADD_FOLDER];
      return [day, folderId, await this.uploadInto(file, folderId)];
    } catch (e) {
      return [`Error: ${(e as Error).message ?? String(e)}`];
    }
  }

  /** Replaces the picture `id` (it stays in its folder); the id answered, or a text beginning "ERROR". */
  async UpdateDriveImage(file: File, id: string): Promise<string> {
    if (!(await this.EASY_LOGON())) return ERR_UPD_TOKEN;
    try {
      return await this.replaceContent(file, id);
    } catch (e) {
      return e instanceof DriveError && e.kind === 'transport' ? ERR_UPD_SERVER : ERR_UPD;
    }
  }

  /** "Success", or a text beginning "Error". */
  async DeleteDriveImage(id: string): Promise<string> {
    if (!(await this.EASY_LOGON())) return ERR_DEL_TOKEN;
    try {
      await this.checkPermissions();
      await this.call('GET', `drive/v3/files/${segment(id)}`, [
        ['fields', 'id, name, parents, capabilities'],
        ['supportsAllDrives', 'true'],
      ]);
      await this.call('DELETE', `drive/v3/files/${segment(id)}`, [
        ['enforceSingleParent', 'true'],
        ['supportsAllDrives', 'true'],
      ]);
      return DELETED;
    } catch (e) {
      return `Error: ${(e as Error).message ?? String(e)}`;
    }
  }

  /** The picture of each line, in order (null where there is none); all null without a usable token. */
  async getImageFile(lines: readonly { FILE_ID: string | null }[]): Promise<(Uint8Array | null)[]> {
    if (!(await this.EASY_LOGON())) return lines.map(() => null);
    const client = new DriveHttpClient();
    try {
      const pictures: (Uint8Array | null)[] = [];
      for (const chunk of chunks(lines, CHUNK_SIZE)) pictures.push(...(await this._processChunk(chunk, client)));
      return pictures;
    } finally {
      client.close();
    }
  }

  /** The pictures of up to CHUNK_SIZE lines, fetched in parallel, in line order. */
  _processChunk(lines: readonly { FILE_ID: string | null }[], client: DriveHttpClient): Promise<(Uint8Array | null)[]> {
    return Promise.all(lines.map((line) => (line.FILE_ID ? this._fetchImage(line.FILE_ID, client) : null)));
  }

  /**
   * At most three attempts: another status tries again at once, an error after a wait of 1, then
   * 2 seconds, and the third error propagates, as does a request that could not be sent while the
   * device has no network. Null when no attempt answered 200.
   */
  async _fetchImage(id: string, client: DriveHttpClient): Promise<Uint8Array | null> {
    const url = settings.driveRootUrl + `drive/v3/files/${segment(id)}?alt=media&supportsAllDrives=true`;
    const headers = { ...this.auth, 'Accept-Encoding': 'gzip' };
    for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt++) {
      try {
        const bytes = await withTimeout(
          client.request(url, { method: 'GET', headers }).then(async (response) => {
            if (response.status !== 200) return null;
            try {
              return new Uint8Array(await response.arrayBuffer());
            } catch (e) {
              throw new DriveError('transport', '사진을 끝까지 받지 못했습니다', null, { cause: e });
            }
          }),
          DOWNLOAD_TIMEOUT_MS,
          () => new DriveError('timeout', `사진 저장소 응답 시간 초과 (${DOWNLOAD_TIMEOUT_MS / 1000}초)`),
        );
        if (bytes) return bytes;
      } catch (e) {
        if (!triesAgain(e, attempt, deviceSaysOffline())) throw e;
        await sleep(retryWaitMs(attempt));
      }
    }
    return null;
  }

  /** Diagnostics for the debug log: the drives with administrator access, the shared drive, its entries. */
  async checkPermissions(): Promise<void> {
    try {
      const drives = await this.call('GET', 'drive/v3/drives', [
        ['pageSize', '10'],
        ['useDomainAdminAccess', 'true'],
      ]);
      debugLog('drives (admin)', drives);
      debugLog('shared drive', await this.call('GET', `drive/v3/drives/${segment(this.sharedDrive)}`, []));
      const entries = (await this.call('GET', 'drive/v3/files', [
        ['q', `parents = '${this.sharedDrive}'`],
        ['fields', 'files(id, name, capabilities)'],
      ])) as { files?: { id?: string; name?: string; capabilities?: { canEdit?: boolean; canDelete?: boolean } }[] };
      for (const f of entries?.files ?? []) {
        debugLog('entry', f.name, f.id, 'edit', f.capabilities?.canEdit, 'delete', f.capabilities?.canDelete);
      }
    } catch (e) {
      debugLog('permissions', (e as Error).message);
    }
  }

  /** Diagnostics for the debug log: the drives this token reaches, by name and id. */
  async checkDriveAccess(): Promise<void> {
    try {
      const answer = (await this.call('GET', 'drive/v3/drives', [])) as { drives?: { id?: string; name?: string }[] };
      for (const d of answer?.drives ?? []) debugLog('drive', d.name, d.id);
    } catch (e) {
      debugLog('drive access', (e as Error).message);
    }
  }
}
