// The search text ("q") of a file listing: terms joined by "and". The store knows the terms its
// clients send: "parents = 'id'" (and the service's own "'id' in parents"), "name = 'text'",
// "mimeType = 'type'" or "!=", and "trashed = false". Anything else is refused, never ignored.

export type Term =
  { field: 'parents' | 'name' | 'mimeType'; equal: boolean; value: string } | { field: 'trashed'; value: boolean };

type Token = { kind: 'text'; value: string } | { kind: 'word'; value: string };

export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryError';
  }
}

/** Quoted texts (with \' and \\ escapes), operators and bare words. */
function tokens(q: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const c = q[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let value = '';
      i++;
      for (;;) {
        if (i >= q.length) throw new QueryError('닫히지 않은 따옴표');
        const d = q[i++];
        if (d === "'") break;
        if (d === '\\') {
          if (i >= q.length) throw new QueryError('닫히지 않은 따옴표');
          value += q[i++];
        } else value += d;
      }
      out.push({ kind: 'text', value });
    } else if (c === '!' && q[i + 1] === '=') {
      out.push({ kind: 'word', value: '!=' });
      i += 2;
    } else if (c === '=') {
      out.push({ kind: 'word', value: '=' });
      i++;
    } else {
      const m = /^[A-Za-z]+/.exec(q.slice(i));
      if (!m) throw new QueryError(`알 수 없는 문자 "${c}"`);
      out.push({ kind: 'word', value: m[0] });
      i += m[0].length;
    }
  }
  return out;
}

const word = (t: Token | undefined, value: string) => t?.kind === 'word' && t.value.toLowerCase() === value;

function term(ts: Token[]): Term {
  const [a, b, c] = ts;
  const what = ts.map((t) => (t.kind === 'text' ? `'${t.value}'` : t.value)).join(' ');
  if (ts.length !== 3) throw new QueryError(what);
  if (a.kind === 'text' && word(b, 'in') && word(c, 'parents'))
    return { field: 'parents', equal: true, value: a.value };
  if (a.kind !== 'word' || b.kind !== 'word' || (b.value !== '=' && b.value !== '!=')) throw new QueryError(what);
  const equal = b.value === '=';
  if (a.value === 'trashed' && c.kind === 'word' && equal && (c.value === 'true' || c.value === 'false')) {
    return { field: 'trashed', value: c.value === 'true' };
  }
  if (c.kind !== 'text') throw new QueryError(what);
  if (a.value === 'parents' && equal) return { field: 'parents', equal, value: c.value };
  if (a.value === 'name' || a.value === 'mimeType') return { field: a.value, equal, value: c.value };
  throw new QueryError(what);
}

/** The terms of a search text; an empty or absent text has none (everything matches). */
export function parseQuery(q: string | undefined): Term[] {
  if (!q || !q.trim()) return [];
  const groups: Token[][] = [[]];
  for (const t of tokens(q)) {
    if (word(t, 'and')) groups.push([]);
    else groups[groups.length - 1].push(t);
  }
  return groups.map(term);
}
