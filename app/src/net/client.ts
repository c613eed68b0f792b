// The one way the app talks to the back end: URL from `apiBaseUrl`, headers per request kind, the
// bearer token, a time-out over the whole exchange, and failures sorted into the classes the screens
// show messages for. Every screen or operation makes its own call through `callService`.
import { stringifyWire, DataFormatError } from '../model/json';
import { globals } from '../model/globals';
import { noteBackEndReached } from './reach';
import { settings } from './settings';
import { withTimeout } from './timeout';

export type RequestKind = 'jsonRead' | 'plainRead' | 'jsonWrite' | 'formWrite' | 'barePost' | 'pdfWrite';

export interface CallOptions {
  kind: RequestKind;
  /** Appended after the endpoint, joined by "/"; each value stays one path segment. */
  path?: (string | number)[];
  query?: [string, string][];
  /** jsonWrite: an object (written by stringifyWire) or a JSON text; formWrite: the form fields; pdfWrite: the bytes. */
  body?: unknown;
  /** Default 1 800 000 ms; null waits for ever. */
  timeoutMs?: number | null;
  /** barePost only: send the two JSON headers. */
  jsonHeaders?: boolean;
  /** Default true: send the current user's access code as a bearer token when there is one. */
  auth?: boolean;
  /** Further request headers, such as a write's idempotency key; a repeat after a renewal sends them too. */
  headers?: Record<string, string>;
  /** Default true: a 401 renews the session and sends the call again (false: the 401 is the answer). */
  renew?: boolean;
}

export interface ServiceResponse {
  status: number;
  text: string;
}

export type ServiceErrorKind = 'timeout' | 'connection' | 'protocol' | 'format' | 'expired' | 'other';

export class ServiceError extends Error {
  constructor(
    readonly kind: ServiceErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ServiceError';
  }
}

/** A complete answer with a status other than 200. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`${status} : ${body}`);
    this.name = 'StatusError';
  }
}

export const DEFAULT_TIMEOUT_MS = 1_800_000;

export const MSG_SESSION_EXPIRED = '로그인 시간이 만료되었습니다. 다시 로그인해 주세요.';

/**
 * The session ended under a call and could not be renewed. The renewer has already said so and
 * taken the user to the login page, so callers show nothing more for it.
 */
export class SessionExpiredError extends ServiceError {
  constructor() {
    super('expired', MSG_SESSION_EXPIRED);
    this.name = 'SessionExpiredError';
  }
}

/**
 * What the app does when a call with a bearer token answers 401: log in again and resolve true
 * when a new token is in place, or resolve false (after taking the user to the login page).
 * Installed by the login code, so that this module needs nothing from the screens.
 */
export type SessionRenewer = () => Promise<boolean>;

let renewer: SessionRenewer | null = null;
let renewal: Promise<boolean> | null = null;
// The token a renewal gave up on: later 401s of calls sent with it do not try again.
let abandonedToken: string | null = null;

/** Installs (or, with null, removes) the renewer of expired sessions. */
export function setSessionRenewer(fn: SessionRenewer | null): void {
  renewer = fn;
  renewal = null;
  abandonedToken = null;
}

// Every call that meets a 401 while a renewal runs waits for that same renewal.
function renewSession(fn: SessionRenewer, token: string): Promise<boolean> {
  if (token === abandonedToken) return Promise.resolve(false);
  renewal ??= fn()
    .catch(() => false)
    .then((renewed) => {
      renewal = null;
      if (!renewed) abandonedToken = token;
      return renewed;
    });
  return renewal;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchFn | null = null;

/** Replace the HTTP client (tests); null goes back to the platform's fetch. */
export function setFetch(fn: FetchFn | null): void {
  fetchImpl = fn;
}

function currentFetch(): FetchFn {
  return fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
}

const JSON_HEADERS = { 'Content-type': 'application/json', Accept: 'application/json' };

// Characters that would move a value out of its path segment (or into the query or fragment);
// everything else is left for the URL parser to percent-encode.
function pathSegment(value: string | number): string {
  return String(value).replace(/[%/\\?#]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

export function buildUrl(endpoint: string, path: (string | number)[] = [], query: [string, string][] = []): URL {
  const url = new URL(settings.apiBaseUrl + endpoint + path.map(pathSegment).join('/'));
  for (const [k, v] of query) url.searchParams.append(k, v);
  return url;
}

function requestInit(options: CallOptions): RequestInit {
  const headers: Record<string, string> = {};
  let method = 'GET';
  let body: string | Blob | undefined;
  switch (options.kind) {
    case 'jsonRead':
      Object.assign(headers, JSON_HEADERS);
      break;
    case 'plainRead':
      break;
    case 'jsonWrite':
      method = 'POST';
      Object.assign(headers, JSON_HEADERS, { 'Content-type': 'application/json; charset=utf-8' });
      body = typeof options.body === 'string' ? options.body : stringifyWire(options.body ?? null);
      break;
    case 'formWrite': {
      method = 'POST';
      headers['Content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      const form = new URLSearchParams();
      const fields = (options.body ?? {}) as Record<string, string | null | undefined>;
      for (const [k, v] of Object.entries(fields)) form.append(k, v ?? '');
      body = form.toString();
      break;
    }
    case 'barePost':
      method = 'POST';
      if (options.jsonHeaders) Object.assign(headers, JSON_HEADERS);
      break;
    case 'pdfWrite':
      method = 'POST';
      headers['Content-type'] = 'application/pdf';
      body = new Blob([options.body as BlobPart], { type: 'application/pdf' });
      break;
  }
  Object.assign(headers, options.headers);
  const token = bearerFor(options);
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method, headers, body };
}

function bearerFor(options: CallOptions): string | null {
  return options.auth !== false ? globals.CurrentMC.ACCESS_CODE || null : null;
}

function causeText(e: unknown): string {
  const err = e as { message?: string; cause?: { message?: string; code?: string } };
  const own = err?.message ?? String(e);
  const cause = err?.cause?.message ?? err?.cause?.code;
  return cause && cause !== own ? `${own}: ${cause}` : own;
}

function declaredCharset(response: Response): string | null {
  const type = response.headers.get('content-type') ?? '';
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  return m ? m[1].toLowerCase() : null;
}

function decoderFor(charset: string | null): TextDecoder | null {
  if (!charset || charset === 'utf-8' || charset === 'utf8') return null;
  try {
    return new TextDecoder(charset);
  } catch {
    return null; // an unknown label: read it as UTF-8 like fetch would
  }
}

async function readText(response: Response): Promise<string> {
  const decoder = decoderFor(declaredCharset(response));
  try {
    return decoder ? decoder.decode(await response.arrayBuffer()) : await response.text();
  } catch (e) {
    throw new ServiceError('protocol', '응답을 끝까지 받지 못했습니다', { cause: e });
  }
}

async function exchange(url: URL, init: RequestInit): Promise<ServiceResponse> {
  let response: Response;
  try {
    response = await currentFetch()(url.href, init);
  } catch (e) {
    if (e instanceof TypeError) {
      noteBackEndReached(false);
      throw new ServiceError('connection', '서버에 연결할 수 없습니다', { cause: e });
    }
    throw new ServiceError('other', causeText(e), { cause: e });
  }
  noteBackEndReached(true);
  return { status: response.status, text: await readText(response) };
}

/**
 * A call that carried a token and met 401 renews the session and is sent once more with the new
 * token. A 401 answers before anything is done, so repeating a write is safe. A call whose token
 * was already replaced by a renewal meanwhile is only repeated.
 */
async function exchangeRenewing(url: URL, init: RequestInit, options: CallOptions): Promise<ServiceResponse> {
  const sent = bearerFor(options);
  const first = await exchange(url, init);
  const renew = renewer;
  if (first.status !== 401 || sent === null || renew === null || options.renew === false) return first;
  if (bearerFor(options) === sent && !(await renewSession(renew, sent))) throw new SessionExpiredError();
  const token = bearerFor(options);
  const headers = { ...(init.headers as Record<string, string>) };
  if (token) headers.Authorization = `Bearer ${token}`;
  else delete headers.Authorization;
  return exchange(url, { ...init, headers });
}

/**
 * Makes one call. Resolves with any status once the whole answer is read; rejects with a
 * ServiceError for time-out, connection, protocol and other failures, and a SessionExpiredError
 * when the session ended and could not be renewed.
 */
export async function callService(endpoint: string, options: CallOptions): Promise<ServiceResponse> {
  let url: URL;
  let init: RequestInit;
  try {
    url = buildUrl(endpoint, options.path, options.query);
    init = requestInit(options);
  } catch (e) {
    throw new ServiceError('other', causeText(e), { cause: e });
  }
  const timeoutMs = options.timeoutMs === undefined ? DEFAULT_TIMEOUT_MS : options.timeoutMs;
  const work = exchangeRenewing(url, init, options);
  if (timeoutMs === null) return work;
  return withTimeout(work, timeoutMs, () => new ServiceError('timeout', `서버 응답 시간 초과 (${timeoutMs / 1000}초)`));
}

/** Only 200 is success (201 and 204 are failures too). */
export function expect200(resp: ServiceResponse): string {
  if (resp.status !== 200) throw new StatusError(resp.status, resp.text);
  return resp.text;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ServiceError('format', 'JSON 형식이 올바르지 않습니다', { cause: e });
  }
}

/** A caller's messages per failure; null shows nothing. A class without its own entry falls to `other`. */
export interface FailureMessages {
  status(status: number, body: string): string | null;
  timeout: string | null;
  connection: string | null;
  protocol: string | null;
  format?: string | null;
  other(error: string): string | null;
}

/** The failure class of an error; record readers' DataFormatError and JSON syntax errors are format errors. */
export function failureKind(err: unknown): ServiceErrorKind | 'status' {
  if (err instanceof StatusError) return 'status';
  if (err instanceof ServiceError) return err.kind;
  if (err instanceof DataFormatError || err instanceof SyntaxError) return 'format';
  return 'other';
}

export function failureMessage(err: unknown, messages: FailureMessages): string | null {
  const kind = failureKind(err);
  switch (kind) {
    case 'status': {
      const e = err as StatusError;
      return messages.status(e.status, e.body);
    }
    case 'timeout':
    case 'connection':
    case 'protocol':
      return messages[kind];
    case 'format':
      if (messages.format !== undefined) return messages.format;
      return messages.other(errorText(err));
    case 'expired':
      return null;
    default:
      return messages.other(errorText(err));
  }
}

/** The error's own text. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
