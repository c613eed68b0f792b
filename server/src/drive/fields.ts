// Partial answers ("fields"): "files(id, name)", "id, name, parents, capabilities",
// "nextPageToken, files(id)", "capabilities/canDelete", "*". A selection names keys to keep; a
// key with a sub-selection keeps only those of its object (or of each object of its list).

export type Selection = Map<string, Selection | true> | '*';

export class FieldsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldsError';
  }
}

function merge(into: Map<string, Selection | true>, key: string, sub: Selection | true): void {
  const had = into.get(key);
  if (had === undefined) into.set(key, sub);
  else if (had instanceof Map && sub instanceof Map) for (const [k, v] of sub) merge(had, k, v);
  else into.set(key, true);
}

/** Reads a selection from `at.i`; a nested one stops at its closing parenthesis. */
function parseList(text: string, at: { i: number }, nested: boolean): Selection {
  const out = new Map<string, Selection | true>();
  for (;;) {
    while (text[at.i] === ' ') at.i++;
    if (text[at.i] === '*') {
      at.i++;
      out.set('*', true);
    } else {
      const m = /^[A-Za-z][A-Za-z0-9_]*(\/[A-Za-z][A-Za-z0-9_]*)*/.exec(text.slice(at.i));
      if (!m) throw new FieldsError(text);
      at.i += m[0].length;
      let sub: Selection | true = true;
      while (text[at.i] === ' ') at.i++;
      if (text[at.i] === '(') {
        at.i++;
        sub = parseList(text, at, true);
        if (text[at.i] !== ')') throw new FieldsError(text);
        at.i++;
      }
      const path = m[0].split('/');
      for (let k = path.length - 1; k > 0; k--) sub = new Map([[path[k], sub]]);
      merge(out, path[0], sub);
    }
    while (text[at.i] === ' ') at.i++;
    if (text[at.i] === ',') {
      at.i++;
      continue;
    }
    if (at.i >= text.length || (nested && text[at.i] === ')')) break;
    throw new FieldsError(text);
  }
  return out.has('*') ? '*' : out;
}

export function parseFields(text: string): Selection {
  const at = { i: 0 };
  const selection = parseList(text, at, false);
  if (at.i !== text.length) throw new FieldsError(text);
  return selection;
}

/** The value with only the selected keys; keys the value lacks stay absent. */
export function select(value: unknown, selection: Selection | true): unknown {
  if (selection === true || selection === '*') return value;
  if (Array.isArray(value)) return value.map((v) => select(v, selection));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, sub] of selection) {
    const v = (value as Record<string, unknown>)[key];
    if (v !== undefined) out[key] = select(v, sub);
  }
  return out;
}
