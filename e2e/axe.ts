// The accessibility checker in the journeys: WCAG 2.1 A and AA rules over what the page shows now.
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
/** Screens scrolled through for the contrast rule, which only measures what is in view. */
const MAX_SCREENS = 12;

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One line per element: rule, impact, where, and what the checker says is wrong. */
function describe(violations: readonly Violation[]): string[] {
  const lines = violations.flatMap((v) =>
    v.nodes.map((n) => {
      const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ');
      return `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${why || v.help}`;
    }),
  );
  return [...new Set(lines)];
}

/**
 * Waits for the transitions in progress (a sheet sliding in measures as faint text); spinners run on,
 * and a paused one (a sheet holds its height so) never ends.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState !== 'paused' && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Scrolls every scrolling area on screen (Ionic's content scrolls inside its shadow root) one screen
 * further; false once all are at their end. `reset` puts them back at the top.
 */
function scrollOn(page: Page, reset = false): Promise<boolean> {
  return page.evaluate((toTop) => {
    const areas: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const style = getComputedStyle(el);
        const scrolls = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        if (scrolls && el.getClientRects().length > 0) areas.push(el);
      }
    };
    visit(document);
    let moved = false;
    for (const el of areas) {
      const before = el.scrollTop;
      el.scrollTop = toTop ? 0 : before + Math.floor(el.clientHeight * 0.9);
      moved ||= el.scrollTop !== before;
    }
    return moved;
  }, reset);
}

/**
 * Checks the screen as it is and fails (softly, so one run reports every screen) on each serious or
 * critical violation. Contrast is measured once per screenful down to the end of each scrolling area.
 * Lesser findings are attached to the report without failing.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found = [...violations];
  for (let screen = 1; screen < MAX_SCREENS && (await scrollOn(page)); screen++) {
    await settle(page);
    found.push(...(await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations);
  }
  await scrollOn(page, true);
  const blocking = describe(found.filter((v) => BLOCKING.has(v.impact ?? '')));
  const lesser = describe(found.filter((v) => !BLOCKING.has(v.impact ?? '')));
  if (lesser.length > 0) {
    await test.info().attach(`axe ${label}`, { body: lesser.join('\n'), contentType: 'text/plain' });
  }
  expect.soft(blocking, `serious or critical accessibility violations on ${label}`).toEqual([]);
}
