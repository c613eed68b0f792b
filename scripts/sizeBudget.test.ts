/*
 * Checks the budget rules on a small hand-made manifest, with no build and no real compression.
 * The manifest has a chain of static imports, a helper shared with a later page, and two files
 * that are no scripts. `sizes` stands in for gzip, so each case sets just the sizes it is about
 * and reads the verdicts from the report.
 */
import { describe, expect, it } from 'vitest';
import { KB, type Manifest, checkBudgets, formatReport, loginChunks } from './sizeBudget';

// An entry importing a vendor file, which imports a helper; a page fetched later sharing the helper.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_helper.js'] },
  '_helper.js': { file: 'assets/helper.js' },
  'src/Page.tsx': { file: 'assets/Page.js', imports: ['_helper.js', '_vendor.js'] },
  'src/style.css': { file: 'assets/style.css' },
  'zxing_reader.wasm': { file: 'assets/zxing_reader.wasm' },
};

/**
 * A file not named weighs 1 KB, so the helper adds 1 KB to the login page's sum in the cases
 * below.
 */
const sizes = (kb: Record<string, number>) => (file: string) => (kb[file] ?? 1) * KB;

describe('the size budgets', () => {
  it('the login page is the entry and all it imports statically', () => {
    expect([...loginChunks(manifest)].sort()).toEqual(['_helper.js', '_vendor.js', 'index.html']);
  });

  // The login budget is 160 KB and may be met exactly: 90 + 69 + 1 for the helper passes, while 90
  // + 70 + 1 = 161 fails.
  it.each([
    ['all within', { 'assets/index.js': 80, 'assets/vendor.js': 70, 'assets/Page.js': 99 }, true, true],
    ['the login page at its budget', { 'assets/index.js': 90, 'assets/vendor.js': 69 }, true, true],
    ['the login page over its budget in sum', { 'assets/index.js': 90, 'assets/vendor.js': 70 }, false, true],
    ['a later chunk over 100 KB', { 'assets/Page.js': 101 }, true, false],
  ])('%s', (_, kb, loginOk, lazyOk) => {
    const report = checkBudgets(manifest, sizes(kb));
    expect(report.login.ok).toBe(loginOk);
    expect(report.rows.find((r) => r.file === 'assets/Page.js')?.ok).toBe(lazyOk);
    expect(report.ok).toBe(loginOk && lazyOk);
  });

  it('counts scripts only, each once, and names a broken budget in the table', () => {
    const report = checkBudgets(manifest, sizes({ 'assets/Page.js': 120 }));
    // The three login files tie at 1 KB and so keep the manifest's order; the helper counts as
    // login although the page imports it too.
    expect(report.rows.map((r) => `${r.part} ${r.file}`)).toEqual([
      'login assets/index.js',
      'login assets/vendor.js',
      'login assets/helper.js',
      'lazy assets/Page.js',
    ]);
    expect(formatReport(report)).toMatch(/assets\/Page\.js\s+120\.0 KB\s+100\.0 KB\s+OVER/);
  });
});
