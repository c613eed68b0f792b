// A notice body is HTML written at the office. It is drawn inside the app's own page, so it may
// carry text markup only: paragraphs, line breaks, emphasis, lists, tables, headings, links that
// open outside the app and pictures. Nothing that runs, restyles the app (style sheets, classes,
// ids, positioned boxes), takes input (forms) or embeds another document survives DOMPurify.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const TEXT_TAGS = ['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code'];
const EMPHASIS_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup'];
const LIST_TAGS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd'];
const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];
const HEADING_TAGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

export const NOTICE_TAGS = [...TEXT_TAGS, ...EMPHASIS_TAGS, ...LIST_TAGS, ...TABLE_TAGS, ...HEADING_TAGS, 'a', 'img'];
// Inline styles stay only for the properties below (the rest of the attribute is dropped).
const NOTICE_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'border', 'style'];

/**
 * Inline style properties kept: colours, weight, slant, lines and alignment of the text itself.
 * Nothing that places, sizes or layers a box, so a body cannot cover or move the app around it.
 */
const KEPT_STYLES = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration-line',
  'text-align',
] as const;

const LINK_SCHEMES = /^(https?|mailto|tel):/i;
const IMAGE_SOURCES = /^(https?:|data:image\/)/i;

/** An address written in a body, judged as written: relative ones would point into the app itself. */
function allowed(url: string | null, schemes: RegExp): boolean {
  return url !== null && schemes.test(url.trim());
}

/** The kept properties of an element's parsed inline style, written out again; '' when none is left. */
function keptStyle(el: HTMLElement): string {
  return KEPT_STYLES.map((p) => [p, el.style.getPropertyValue(p)] as const)
    .filter(([, value]) => value !== '' && !/url\(|var\(|expression/i.test(value))
    .map(([p, value]) => `${p}: ${value};`)
    .join(' ');
}

function afterAttributes(node: Element): void {
  if (node instanceof HTMLElement && node.hasAttribute('style')) {
    const style = keptStyle(node);
    if (style) node.setAttribute('style', style);
    else node.removeAttribute('style');
  }
  if (node.tagName === 'A') {
    if (allowed(node.getAttribute('href'), LINK_SCHEMES)) {
      // Out of the app, in a new window that cannot reach back into it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else node.removeAttribute('href');
  }
  // A picture without an address it may load would only draw the browser's broken-image mark.
  if (node.tagName === 'IMG' && !allowed(node.getAttribute('src'), IMAGE_SOURCES)) node.remove();
}

const TAG = /<[a-z][^\s/>]*(?:[\s/]+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*[\s/]*>?/gi;
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/g;

/**
 * The body with the event-handler attributes of its tags left out. The browser's HTML parser reports
 * each one to the page's script policy as it reads it, even into a document that never runs it; this
 * keeps them from the parser. What this misses, DOMPurify still removes.
 */
export function withoutHandlers(html: string): string {
  return html.replace(TAG, (tag) => {
    const name = /^<[^\s/>]*/.exec(tag)![0];
    return (
      name + tag.slice(name.length).replace(ATTRIBUTE, (a, gap: string, attr: string) => (/^on/i.test(attr) ? gap : a))
    );
  });
}

let purifier: Purifier | null = null;

// An instance of its own, so its hook and settings apply to notices only.
function noticePurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', afterAttributes);
  }
  return purifier;
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for the body view. Without a DOM to sanitise with, the body is shown as plain text. */
export function sanitizeNoticeHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeText(html);
  return noticePurifier().sanitize(withoutHandlers(html), {
    ALLOWED_TAGS: NOTICE_TAGS,
    ALLOWED_ATTR: NOTICE_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
