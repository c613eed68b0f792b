// Refusals of the photo store in the service's JSON error form:
// {"error": {"code", "message", "errors": [{"domain", "reason", "message", ...}], "status"}}.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, TEXTS } from '../errors';

/**
 * errorBody spreads both keys into the one entry of `errors`, so their names are part of the JSON
 * a client receives.
 */
export interface ErrorPlace {
  /** The parameter, header or body field at fault. */
  location: string;
  locationType: 'parameter' | 'header' | 'body';
}

/**
 * `code` does double duty: sendDriveError sets it as the HTTP status and errorBody repeats it in
 * the body, so it must be a valid HTTP status.
 */
export class DriveError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    message: string,
    readonly place?: ErrorPlace,
  ) {
    super(message);
    this.name = 'DriveError';
  }
}

export const DRIVE_TEXTS = {
  fileNotFound: '파일을 찾을 수 없습니다',
  driveNotFound: '공유 드라이브를 찾을 수 없습니다',
  parentNotFound: '상위 폴더를 찾을 수 없습니다',
  otherDepartment: '다른 부서의 접수 건 파일에는 접근할 수 없습니다.',
  folderNotDownloadable: '폴더는 내려받을 수 없습니다.',
  folderNotDeletable: '폴더는 삭제할 수 없습니다.',
  folderNoContent: '폴더에는 내용을 올릴 수 없습니다.',
  notAdministrator: '관리자만 사용할 수 있습니다.',
  notImage: '사진 파일(JPEG, PNG)만 올릴 수 있습니다.',
  tooLarge: '파일이 너무 큽니다 (최대 20MB).',
  badName: '파일 이름이 올바르지 않습니다 (경로나 제어 문자는 쓸 수 없습니다).',
  badMetadata: '파일 정보(JSON)가 올바르지 않습니다.',
  badMultipart: '업로드 본문은 파일 정보와 파일 내용 두 부분이어야 합니다.',
  missingPart: '업로드 본문에 빠진 부분이 있습니다',
  badUploadType: 'uploadType은 multipart만 지원합니다.',
  onlyFolders: '내용 없이 만들 수 있는 것은 폴더뿐입니다.',
  fileInFolder: '파일은 폴더 안에만 올릴 수 있습니다.',
  oneParent: '상위 폴더는 하나여야 합니다.',
  parentsNotWritable: '상위 폴더는 바꿀 수 없습니다.',
  badQuery: '검색 조건(q)을 해석할 수 없습니다.',
  badFields: '필드 선택(fields)을 해석할 수 없습니다.',
  badAlt: '지원하지 않는 alt 값입니다.',
  badPageToken: 'pageToken이 올바르지 않습니다.',
  badPageSize: 'pageSize는 1에서 1000 사이의 정수여야 합니다.',
  repeatedParameter: '같은 매개변수가 두 번 이상 주어졌습니다',
} as const;

/** The status text the service puts beside each code. */
const STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'FAILED_PRECONDITION',
  500: 'INTERNAL',
};

/**
 * Optional keys are left out rather than sent empty: without a `place` the entry has no location,
 * and a code that STATUS lacks, such as 415, gives no `status`.
 */
export function errorBody(e: DriveError): object {
  return {
    error: {
      code: e.code,
      message: e.message,
      errors: [{ message: e.message, domain: 'global', reason: e.reason, ...(e.place ?? {}) }],
      ...(STATUS[e.code] ? { status: STATUS[e.code] } : {}),
    },
  };
}

/**
 * The body is already a string when Fastify gets it, so it goes out as built here under the
 * content type set above it.
 */
export function sendDriveError(reply: FastifyReply, e: DriveError): FastifyReply {
  return reply
    .code(e.code)
    .type('application/json; charset=UTF-8')
    .send(JSON.stringify(errorBody(e)));
}

/** Fastify's own refusals (body, content type, schema) and the session check's, in the service's form. */
function asDriveError(err: FastifyError): DriveError | null {
  // This must come first: a DriveError has no `statusCode`, so further down it would count as a
  // 500 and lose its own reason and message.
  if (err instanceof DriveError) return err;
  if (err instanceof HttpError) {
    if (err.statusCode === 401) {
      return new DriveError(401, 'authError', err.message, { location: 'Authorization', locationType: 'header' });
    }
    // The status and message pass through unchanged, and only a 403 gets a reason of its own.
    return new DriveError(err.statusCode, err.statusCode === 403 ? 'forbidden' : 'badRequest', err.message);
  }
  // An error without a status, such as one thrown by the file system, counts as 500; null leaves
  // it to driveErrorHandler to log and to word.
  const status = err.statusCode ?? 500;
  if (status >= 500) return null;
  // Schema failures are caught before the switch, which has no case for them: the last return
  // would drop the detail in `err.message`.
  if (err.validation) return new DriveError(400, 'invalid', `${TEXTS.badRequest} (${err.message})`);
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new DriveError(413, 'uploadTooLarge', DRIVE_TEXTS.tooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new DriveError(415, 'badContent', TEXTS.mediaType);
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new DriveError(400, 'parseError', TEXTS.badJson);
  }
  return new DriveError(status, 'badRequest', TEXTS.badRequest);
}

/**
 * Known refusals are answered without a log entry here. For anything else the error goes to the
 * log only, and the client gets a general text. The logged URL is cut at the first "?", so
 * "/files?q=x" is logged as "/files".
 */
export function driveErrorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const known = asDriveError(err);
  if (known) return sendDriveError(reply, known);
  request.log.error({ err, method: request.method, url: request.url.split('?', 1)[0] }, 'photo store failed');
  return sendDriveError(reply, new DriveError(500, 'backendError', TEXTS.serverError));
}
