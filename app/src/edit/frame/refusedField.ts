// The field a save was refused for, pointed at on its tab: marked for the eye (an outline) and for
// screen readers (aria-invalid), and scrolled to the middle of the tab.

const MARK = 'data-refused';
// An Ionic field's own input carries the state too, since that is what a screen reader lands on.
const NATIVE_ENTRY = 'input, textarea';

function marked(field: Element): Element[] {
  return [field, ...field.querySelectorAll(NATIVE_ENTRY)];
}

export function markField(field: Element): void {
  for (const element of marked(field)) element.setAttribute('aria-invalid', 'true');
  field.setAttribute(MARK, '');
}

export function unmarkField(field: Element): void {
  for (const element of marked(field)) element.removeAttribute('aria-invalid');
  field.removeAttribute(MARK);
}

/** The field in the middle of its scrolling tab (or at its top, when taller than the tab). */
function scrollToMiddle(tab: HTMLElement, field: Element): void {
  const frame = tab.getBoundingClientRect();
  const box = field.getBoundingClientRect();
  const offset = box.top - frame.top - Math.max(0, (frame.height - box.height) / 2);
  tab.scrollTo({ top: tab.scrollTop + offset, behavior: 'smooth' });
}

/** Time for a tab built just now to take its height, and for the tab bar's slide to end. */
const SETTLE_MS = 320;

/**
 * Scrolls the tab to the field at the next frame, and once more when a tab built just now has taken
 * its final height. Answers how to call it off.
 */
export function revealField(tab: HTMLElement, field: Element): () => void {
  const frame = requestAnimationFrame(() => scrollToMiddle(tab, field));
  const settled = setTimeout(() => scrollToMiddle(tab, field), SETTLE_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(settled);
  };
}
