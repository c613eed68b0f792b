// `npm run size` (and a step of `npm test`, after the build): every built chunk's gzipped size
// against its budget (sizeBudget.ts); exits non-zero when a budget is broken. The scanner's
// WebAssembly is a file of its own, fetched when the camera opens, and no chunk.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { type Manifest, checkBudgets, formatReport } from './sizeBudget';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist/app');
const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
const gzipOf = (file: string) => zlib.gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;

const report = checkBudgets(manifest, gzipOf);
console.log(formatReport(report));
if (!report.ok) {
  console.error('\nA size budget is broken.');
  process.exit(1);
}
