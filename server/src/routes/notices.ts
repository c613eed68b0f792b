// "GetNotice/{RESNO}/{from}/{to}/{offset}/{count}", "NOTICE_READ_DONE/{RESNO}/{IDID}" and the
// attachment files under "NOTICE_FILES/".
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { writeNotice } from '../../../app/src/model/notice';
import { assertSelf } from '../auth/access';
import { dayParam } from './params';
import { findNoticeFile, listNotices, markNoticeRead, noticeFilesDir } from '../db/notices';
import type { Database } from '../db/schema';
import { HttpError, sendText } from '../errors';
import { sendJson } from '../replies';

export interface NoticeRouteOptions {
  db: Kysely<Database>;
}

export interface NoticeFileRouteOptions {
  db: Kysely<Database>;
  dataDir: string;
}

export const NOTICE_TEXTS = {
  badNumber: '숫자 값이 올바르지 않습니다.',
  noNotice: '공지사항을 찾을 수 없습니다.',
  noFile: '첨부 파일을 찾을 수 없습니다.',
} as const;

/** The most notices one page may hold. */
export const MAX_PAGE = 100;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const pageSchema = {
  params: {
    type: 'object',
    required: ['resno', 'from', 'to', 'offset', 'count'],
    properties: { resno: text(50), from: text(10), to: text(10), offset: text(9), count: text(9) },
  },
} as const;

const readSchema = {
  params: {
    type: 'object',
    required: ['resno', 'idid'],
    properties: { resno: text(50), idid: text(12) },
  },
} as const;

function wholeNumber(value: string): number {
  if (!/^\d+$/.test(value)) throw new HttpError(400, `${NOTICE_TEXTS.badNumber}: ${value}`);
  return Number(value);
}

type PageParams = { resno: string; from: string; to: string; offset: string; count: string };

/** Behind the session check; a path names the caller's own RESNO. */
export const noticeRoutes: FastifyPluginAsync<NoticeRouteOptions> = async (app, { db }) => {
  app.get<{ Params: PageParams }>(
    '/GetNotice/:resno/:from/:to/:offset/:count',
    { schema: pageSchema },
    async (request, reply) => {
      const p = request.params;
      assertSelf(request, p.resno);
      const page = {
        resno: p.resno,
        fromDay: dayParam(p.from),
        toDay: dayParam(p.to),
        offset: wholeNumber(p.offset),
        count: Math.min(wholeNumber(p.count), MAX_PAGE),
      };
      return sendJson(reply, (await listNotices(db, page)).map(writeNotice));
    },
  );

  await app.register(async (reads) => {
    // The request has no body; one sent with a JSON content type but empty is not a fault.
    reads.removeContentTypeParser('application/json');
    reads.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    reads.post<{ Params: { resno: string; idid: string } }>(
      '/NOTICE_READ_DONE/:resno/:idid',
      { schema: readSchema },
      async (request, reply) => {
        const { resno, idid } = request.params;
        assertSelf(request, resno);
        const found = await markNoticeRead(db, resno, wholeNumber(idid), new Date());
        if (!found) throw new HttpError(404, NOTICE_TEXTS.noNotice);
        return sendJson(reply, 'OK');
      },
    );
  });
};

// A stored name is one plain file name: letters, digits, dots, dashes and underscores.
const STORED_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/**
 * The attachment files. Only names that the notice tables hold are served, and the file read is
 * the one the table names in the notice-files folder: the request's text never becomes a path.
 * No session is asked for, because the platform's download service sends no credentials; the
 * stored names are random, so a file is reachable only through a notice list that names it.
 */
export const noticeFileRoutes: FastifyPluginAsync<NoticeFileRouteOptions> = async (app, { db, dataDir }) => {
  const dir = noticeFilesDir(dataDir);
  app.get<{ Params: { name: string } }>('/NOTICE_FILES/:name', async (request, reply) => {
    const row = STORED_NAME.test(request.params.name) ? await findNoticeFile(db, request.params.name) : null;
    if (!row || !STORED_NAME.test(row.server_file_nm)) return sendText(reply, 404, NOTICE_TEXTS.noFile);
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(dir, row.server_file_nm));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return sendText(reply, 404, NOTICE_TEXTS.noFile);
      throw e;
    }
    return reply
      .type(row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(row.pure_file_nm)}`)
      .send(bytes);
  });
};
