// Request bodies are well-formed text or refused: a body that is not valid UTF-8, or whose JSON
// escapes make a surrogate without its other half, is a 400 before any route sees it. Decoding
// leniently would turn such bytes into U+FFFD and store something the engineer never typed.
import type { FastifyInstance } from 'fastify';
import { hasLoneSurrogate } from '../../app/src/model/limits';
import { HttpError, TEXTS } from './errors';
import { nestsDeeper } from './jsonDepth';

export const BODY_TEXTS = {
  badText: '요청 본문에 올바르지 않은 문자가 있습니다.',
} as const;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text; null when its bytes are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/** True when any text of a parsed JSON value, a key included, has a lone surrogate. */
export function holdsLoneSurrogate(value: unknown): boolean {
  // Without recursion, so that a deeply nested body cannot exhaust the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (hasLoneSurrogate(v)) return true;
    } else if (Array.isArray(v)) {
      pending.push(...v);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (hasLoneSurrogate(k)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * A form body as its fields. Every escape must decode to UTF-8 (decodeURIComponent throws where
 * URLSearchParams would put U+FFFD); a later field of the same name wins.
 */
export function parseForm(text: string): Record<string, string> | null {
  const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  const entries: [string, string][] = [];
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      entries.push(at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))]);
    }
  } catch {
    return null;
  }
  // As own properties: a field named "__proto__" stays a field.
  return Object.fromEntries(entries);
}

const badText = () => new HttpError(400, BODY_TEXTS.badText);

// Text decoded from UTF-8 holds no lone surrogate, so only an escape can make one: a body without
// any escape of a surrogate needs no walk over its parsed value.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

/** The JSON and form parsers of the whole back end; a scope may still install its own. */
export function wellFormedBodies(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = decodeUtf8(body as Buffer);
    if (text === null) return done(badText(), undefined);
    // Looked at before parsing: a deep nesting costs the parser, and every reader after it, a stack.
    if (nestsDeeper(text)) return done(new HttpError(400, TEXTS.tooDeep), undefined);
    json(request, text, (err, value) => {
      if (err) return done(err, undefined);
      if (SURROGATE_ESCAPE.test(text) && holdsLoneSurrogate(value)) return done(badText(), undefined);
      done(null, value);
    });
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    const text = decodeUtf8(body as Buffer);
    const fields = text === null ? null : parseForm(text);
    if (fields === null) return done(badText(), undefined);
    done(null, fields);
  });
}
