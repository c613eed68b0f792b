// The notice body's sanitiser in the browser it runs in: what hostile bodies become.
import { type Page, expect, test } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * The path is taken from this test's own location, so the module is found whatever directory the
 * run starts in.
 */
const entry = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/src/pages/notices/noticeHtml.ts');

/** The module on its own, as a script that puts `noticeHtml` on the page. */
async function bundled(): Promise<string> {
  // `configFile: false` keeps any project Vite config out of the build, and `write: false` returns
  // the bundle in memory instead of putting it on disk. The `iife` format with a `name` assigns
  // the module's exports to a global variable, which is how the page can reach them without a
  // module loader.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'noticeHtml' } },
  });
  // Vite may return one output or an array of them. Only one format is asked for, so the first is
  // enough.
  const [output] = Array.isArray(result) ? result : [result];
  // The return type also allows a watcher, which has no `output`. This check narrows the type and
  // stops with a clear error instead of failing on the next line.
  if (!('output' in output)) throw new Error('no bundle');
  return output.output[0].code;
}

/**
 * Results come back in the order of `bodies`, which the test relies on to pair each with its case
 * by index. The bundle is built once per call, so all bodies go through a single call.
 */
async function sanitiseAll(page: Page, bodies: string[]): Promise<string[]> {
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addScriptTag({ content: await bundled() });
  // The callback is serialised and runs in the browser, where nothing from this file's scope
  // exists. The bodies therefore travel as an argument and the function is looked up on `window`.
  return page.evaluate(
    (all) =>
      all.map((b) =>
        (window as unknown as { noticeHtml: { sanitizeNoticeHtml(h: string): string } }).noticeHtml.sanitizeNoticeHtml(
          b,
        ),
      ),
    bodies,
  );
}

/**
 * Results are compared as text, so these attributes must stand in the order the sanitiser's output
 * has them, after `href`.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"';
const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

// [what, body, what is left of it]
const CASES: [string, string, string][] = [
  ['a style sheet first', '<style>body{background:red}</style><p>안내</p>', '<p>안내</p>'],
  [
    'a style sheet after the text',
    '<p>안내</p><style>body{background:red}.status-board{display:none}</style>',
    '<p>안내</p>',
  ],
  ['a style sheet inside SVG', '<svg><style>*{color:red}</style><circle r="9"/></svg><p>안내</p>', '<p>안내</p>'],
  [
    'a linked style sheet and a base',
    '<link rel="stylesheet" href="https://x.test/a.css"><base href="https://x.test/">본문',
    '본문',
  ],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test">본문', '본문'],
  [
    'a form asking for the password',
    '<form action="https://x.test/steal"><input name="pw" type="password"><button>확인</button><select><option>가</option></select><textarea>메모</textarea></form>',
    '확인가메모',
  ],
  ['a frame', '<iframe src="https://x.test"></iframe><frameset><frame src="a"></frameset><p>본문</p>', '<p>본문</p>'],
  [
    'embedded objects',
    '<object data="a.swf"></object><embed src="a.swf"><video src="a.mp4"></video><p>본문</p>',
    '<p>본문</p>',
  ],
  ['a script and a handler', '<script>alert(1)</script><p onclick="alert(1)">본문</p>', '<p>본문</p>'],
  [
    'a box over the whole app',
    '<div style="position:fixed;inset:0;z-index:99999;background:red">덮개</div>',
    '<div style="background-color: red;">덮개</div>',
  ],
  [
    'harmless inline styles, without the rest',
    '<p style="color:red;text-align:center;width:9999px;font-weight:bold;margin-top:-500px">강조</p>',
    '<p style="color: red; font-weight: bold; text-align: center;">강조</p>',
  ],
  ['a background picture', '<span style="background-image:url(https://x.test/t.png)">본문</span>', '<span>본문</span>'],
  [
    'the app’s own classes and ids',
    '<p class="ion-page-hidden" id="root" data-x="1" aria-hidden="true">본문</p>',
    '<p>본문</p>',
  ],
  ['a script link', '<a href="javascript:alert(1)">누르기</a>', '<a>누르기</a>'],
  ['a link into the app', '<a href="#/home">홈</a><a href="/api/EditRCP/demo">저장</a>', '<a>홈</a><a>저장</a>'],
  ['a data link', '<a href="data:text/html,<script>alert(1)</script>">열기</a>', '<a>열기</a>'],
  [
    'web, mail and telephone links open outside the app',
    '<a href="https://braxel.test/a" target="_self">웹</a><a href="mailto:as@braxel.test">메일</a><a href="tel:02-1234-5678">전화</a>',
    `<a href="https://braxel.test/a" ${LINK}>웹</a><a href="mailto:as@braxel.test" ${LINK}>메일</a><a href="tel:02-1234-5678" ${LINK}>전화</a>`,
  ],
  [
    'pictures from the web or inline; any other is left out whole',
    `<img src="https://braxel.test/a.png" alt="가"><img src="${PIXEL}" alt="나"><img src="javascript:alert(1)" alt="다"><img src="files/x.png" alt="라">`,
    `<img src="https://braxel.test/a.png" alt="가"><img src="${PIXEL}" alt="나">`,
  ],
  [
    'text markup stays as written',
    '<h2>제목</h2><p>첫 줄<br><b>굵게</b> <i>기울임</i> <u>밑줄</u></p><ul><li>하나</li></ul><ol><li>둘</li></ol><table border="1"><tbody><tr><th>항목</th><td colspan="2">값</td></tr></tbody></table>',
    '<h2>제목</h2><p>첫 줄<br><b>굵게</b> <i>기울임</i> <u>밑줄</u></p><ul><li>하나</li></ul><ol><li>둘</li></ol><table border="1"><tbody><tr><th>항목</th><td colspan="2">값</td></tr></tbody></table>',
  ],
];

test('a notice body keeps its text markup and loses whatever could restyle or take over the app', async ({ page }) => {
  const results = await sanitiseAll(
    page,
    CASES.map(([, body]) => body),
  );
  // Exact text is compared, including the browser's way of writing styles: `background:red` is
  // expected back as `background-color: red;`, and of the five declarations in the emphasis case
  // three remain, in the order colour, weight, alignment. Each result is paired with its case name
  // and the whole table compared at once, so a failure names every case that differs.
  expect(CASES.map(([what], i) => [what, results[i]])).toEqual(CASES.map(([what, , left]) => [what, left]));
});
