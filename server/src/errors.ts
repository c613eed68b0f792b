// Refusals as short plain texts. A 4xx says what was wrong with the request; a 5xx is a fault of the
// server, logged (without the request's body) and answered with a text that reveals nothing.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isRefusedValue } from './db/dialect';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const TEXTS = {
  badJson: 'JSON 형식이 올바르지 않습니다.',
  emptyBody: '요청 본문이 비어 있습니다.',
  badRequest: '요청 형식이 올바르지 않습니다.',
  tooLarge: '요청 본문이 너무 큽니다.',
  tooDeep: '요청 본문이 너무 깊게 중첩되어 있습니다.',
  mediaType: '지원하지 않는 요청 형식입니다.',
  notFound: '요청한 주소를 찾을 수 없습니다.',
  serverError: '서버 오류가 발생했습니다.',
} as const;

/**
 * A record that did not read: 400 naming the field and what it takes. The readers' texts end by
 * quoting the value they met, which an answer never repeats.
 */
export function unreadable(e: Error): HttpError {
  return new HttpError(400, `${TEXTS.badRequest} (${e.message.replace(/ \(.*$/s, '')})`);
}

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** The request's path, and its query only where the query cannot carry credentials. */
export function loggableUrl(url: string): string {
  const [path] = url.split('?', 1);
  return path.endsWith('/TRY_LOGIN') ? path : url;
}

function clientText(err: FastifyError): string {
  if (err.validation) return `${TEXTS.badRequest} (${err.message})`;
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return TEXTS.badJson;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return TEXTS.emptyBody;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return TEXTS.tooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return TEXTS.mediaType;
  }
  return TEXTS.badRequest;
}

export function errorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof HttpError) return sendText(reply, err.statusCode, err.message);
  if (isRefusedValue(err)) return sendText(reply, 400, TEXTS.badRequest);
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendText(reply, status, clientText(err));
  request.log.error({ err, method: request.method, url: loggableUrl(request.url) }, 'request failed');
  return sendText(reply, 500, TEXTS.serverError);
}
