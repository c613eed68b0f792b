// A notice body is HTML written at the office: it is drawn only after DOMPurify has removed scripts,
// event handlers and script URLs, so nothing in a body ever runs.
import DOMPurify from 'dompurify';

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for the body view. Without a DOM to sanitise with, the body is shown as plain text. */
export function sanitizeNoticeHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeText(html);
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
