// The size budgets of the built app, as pure rules over the build's manifest: the JavaScript the
// login page needs (the entry and everything it imports statically) and each chunk fetched later.

/** One built chunk as the build's manifest lists it. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export const KB = 1024;
/**
 * All the JavaScript that the login page needs, gzipped: React, Ionic's core with the elements the
 * start-up screens draw, and the app's start. The router comes later, with the pages behind the login.
 */
export const LOGIN_BUDGET = 160 * KB;
/** Each chunk fetched after the login page, gzipped. */
export const LAZY_BUDGET = 100 * KB;
/** Chunks held to a budget of their own, each with why; none now. */
export const OWN_BUDGETS: readonly { file: RegExp; budget: number; why: string }[] = [];

const lazyBudget = (file: string) => OWN_BUDGETS.find((b) => b.file.test(file))?.budget ?? LAZY_BUDGET;

export interface SizeRow {
  file: string;
  gzip: number;
  /** "login" for the chunks the login page loads, "lazy" for the others. */
  part: 'login' | 'lazy';
  budget: number | null;
  ok: boolean;
}

export interface SizeReport {
  rows: SizeRow[];
  login: { gzip: number; budget: number; ok: boolean };
  ok: boolean;
}

/** The entry's key and the keys of every chunk it imports statically, directly or not. */
export function loginChunks(manifest: Manifest): Set<string> {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && manifest[key].file.endsWith('.js'));
  if (!entry) throw new Error('The build has no entry script.');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return seen;
}

/**
 * Every JavaScript chunk against its budget: those of the login page count together; any other is
 * held to the lazy budget on its own. `gzipOf` gives a built file's gzipped size.
 */
export function checkBudgets(manifest: Manifest, gzipOf: (file: string) => number): SizeReport {
  const login = loginChunks(manifest);
  const files = new Map<string, 'login' | 'lazy'>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file.endsWith('.js')) continue;
    if (files.get(chunk.file) !== 'login') files.set(chunk.file, login.has(key) ? 'login' : 'lazy');
  }
  const rows = [...files].map(([file, part]): SizeRow => {
    const gzip = gzipOf(file);
    const budget = part === 'lazy' ? lazyBudget(file) : null;
    return { file, gzip, part, budget, ok: budget === null || gzip <= budget };
  });
  rows.sort((a, b) => (a.part === b.part ? b.gzip - a.gzip : a.part === 'login' ? -1 : 1));
  const loginGzip = rows.filter((r) => r.part === 'login').reduce((sum, r) => sum + r.gzip, 0);
  const loginOk = loginGzip <= LOGIN_BUDGET;
  return {
    rows,
    login: { gzip: loginGzip, budget: LOGIN_BUDGET, ok: loginOk },
    ok: loginOk && rows.every((r) => r.ok),
  };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** The report as a table, one line per chunk and the login page's sum last. */
export function formatReport(report: SizeReport): string {
  const width = Math.max(...report.rows.map((r) => r.file.length), 'login page (sum)'.length);
  const line = (name: string, gzip: number, budget: string, ok: boolean) =>
    `${name.padEnd(width)}  ${kb(gzip).padStart(9)}  ${budget.padStart(12)}  ${ok ? 'ok' : 'OVER'}`;
  const lines = [`${'chunk'.padEnd(width)}  ${'gzip'.padStart(9)}  ${'budget'.padStart(12)}`];
  for (const row of report.rows) {
    const budget = row.budget === null ? 'login page' : kb(row.budget);
    lines.push(line(row.file, row.gzip, budget, row.ok));
  }
  lines.push(line('login page (sum)', report.login.gzip, kb(report.login.budget), report.login.ok));
  return lines.join('\n');
}
