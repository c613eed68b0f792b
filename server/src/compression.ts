// Compressed JSON answers. A list answer is mostly the same keys over and over, so it shrinks to a
// tenth or less; the built app's files come compressed from the build and are not touched here.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * The encoding to answer in, br before gzip, as far as an Accept-Encoding header allows ("q=0"
 * refuses one, "*" stands for any not named); null for the plain answer.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses on the thread pool. Brotli at quality 5: near its best size for JSON, at gzip's speed. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 6 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

// A Buffer answer sent again (a kept list answer) is compressed once per encoding.
const compressed = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();

function compressOnce(body: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = compressed.get(body);
  if (!forms) compressed.set(body, (forms = new Map()));
  let form = forms.get(encoding);
  if (!form) {
    form = compress(body, encoding);
    forms.set(encoding, form);
  }
  return form;
}

export function addVary(reply: FastifyReply, header: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  const names = vary.split(',').map((v) => v.trim().toLowerCase());
  if (!names.includes(header.toLowerCase()) && !names.includes('*')) {
    reply.header('vary', vary ? `${vary}, ${header}` : header);
  }
}

/** JSON answers of `COMPRESS_FROM` bytes or more go compressed to a client that accepts it. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_FROM) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const out = await (typeof payload === 'string' ? compress(body, encoding) : compressOnce(body, encoding));
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return out;
  });
}
