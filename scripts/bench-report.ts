// `npm run bench:report`: how long the service report of a visit with 10 photos (1024 × 768 JPEGs,
// as the camera stores them) and a signature takes to build in headless Chromium, with the app's
// own code: the photos made ready (kept, or encoded again), pdf-lib and the two font files loaded,
// the text laid out, the fonts subset and the PDF written. The first report also loads the library
// and fetches the fonts; later ones find them loaded. Run by hand; needs Chromium (CHROME_PATH).
// With `--profile`, the slowed run without the worker is also sampled by the browser's profiler and
// the functions that took the most time are listed.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LAUNCH_OPTIONS } from '../e2e/launch';

const ROUNDS = 6;
/**
 * The browser slows only a page's own thread, never a worker's: the photos encoded again in their
 * worker would run at full speed. The slowed runs are made both ways, the second with the photos
 * encoded on the page's thread, which is what a slow phone's cores take either way.
 */
const RUNS = [
  { slowdown: 1, worker: true },
  { slowdown: 4, worker: true },
  { slowdown: 4, worker: false },
];
const PHOTOS = 10;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = path.join(root, 'node_modules/pretendard/dist/public/static/alternative');
const ORIGIN = 'http://bench.local';

/**
 * The report code as one script that puts `timeReports` on the page's window; fonts from /fonts/,
 * the photo worker from a script of its own.
 */
async function reportScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, 'scripts/bench-report-page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
    plugins: [
      {
        name: 'font-url',
        setup(b) {
          b.onResolve({ filter: /\.ttf\?url$/ }, (args) => ({
            path: path.basename(args.path.replace(/\?url$/, '')),
            namespace: 'font-url',
          }));
          b.onLoad({ filter: /.*/, namespace: 'font-url' }, (args) => ({
            contents: `export default '/fonts/${args.path}';`,
            loader: 'js',
          }));
        },
      },
      {
        // As Vite's `?worker`: a constructor of the module's worker, here from a script of its own.
        name: 'worker',
        setup(b) {
          b.onResolve({ filter: /\?worker$/ }, (args) => ({
            path: path.resolve(args.resolveDir, args.path.replace(/\?worker$/, '.ts')),
            namespace: 'worker',
          }));
          b.onLoad({ filter: /.*/, namespace: 'worker' }, async (args) => {
            const worker = await build({ entryPoints: [args.path], bundle: true, format: 'iife', write: false });
            const code = JSON.stringify(worker.outputFiles[0].text);
            return {
              contents: `const url = URL.createObjectURL(new Blob([${code}], { type: 'text/javascript' }));
                export default function PhotoWorker() { return new Worker(url); }`,
              loader: 'js',
            };
          });
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}

const PROFILE = process.argv.includes('--profile');

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The profile's time by function, longest first: its own time alone, or with that of what it calls
 * (`inclusive`), each function counted once per sample however deep it recurs.
 */
function times(profile: Profile, top: number, inclusive: boolean): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number) => {
    const { functionName, lineNumber } = byNode.get(id)!.callFrame;
    return `${functionName || '(anonymous)'}:${lineNumber + 1}`;
  };
  const sums = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const names = new Set([nameOf(id)]);
    for (let at = parent.get(id); inclusive && at !== undefined; at = parent.get(at)) names.add(nameOf(at));
    for (const name of names) sums.set(name, (sums.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${Math.round(ms).toString().padStart(7)} ms  ${name}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const script = await reportScript();
  const browser = await chromium.launch(LAUNCH_OPTIONS);
  try {
    for (const { slowdown, worker } of RUNS) {
      const page = await browser.newPage();
      await page.route(`${ORIGIN}/**`, (route) => {
        const url = new URL(route.request().url());
        if (url.pathname.startsWith('/fonts/')) {
          return route.fulfill({
            body: readFileSync(path.join(fontDir, path.basename(url.pathname))),
            contentType: 'font/ttf',
          });
        }
        return route.fulfill({ body: '<!doctype html><title>report</title>', contentType: 'text/html' });
      });
      await page.goto(`${ORIGIN}/`);
      await page.addScriptTag({ content: 'var __name = (f) => f;' });
      await page.addScriptTag({ content: script });
      if (!worker) await page.evaluate(() => Reflect.deleteProperty(window, 'Worker'));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const profiling = PROFILE && slowdown > 1 && !worker;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const { ms, scaling, bytes, stored } = await page.evaluate(
        ([rounds, photos]) =>
          (
            window as unknown as {
              timeReports: (
                r: number,
                p: number,
              ) => Promise<{ ms: number[]; scaling: number[]; bytes: number; stored: number }>;
            }
          ).timeReports(rounds, photos),
        [ROUNDS, PHOTOS] as const,
      );
      const later = ms.slice(1);
      console.log(
        `CPU ${slowdown}×, photos encoded ${worker ? 'in a worker' : "on the page's thread"}: ${PHOTOS} photos of ${Math.round(stored / 1024)} KB, a report of ${Math.round(bytes / 1024)} KB; first ${Math.round(ms[0])} ms ` +
          `(libraries and fonts loaded), later median ${Math.round(median(later))} ms, longest ${Math.round(Math.max(...later))} ms; ` +
          `of these the photos' scaling ${Math.round(median(scaling.slice(1)))} ms at the median`,
      );
      if (profiling) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        for (const inclusive of [false, true]) {
          const how = inclusive ? 'with what it calls' : 'its own';
          console.log(
            `time of all ${ROUNDS} reports by function, ${how}:\n${times(profile, 40, inclusive).join('\n')}`,
          );
        }
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
