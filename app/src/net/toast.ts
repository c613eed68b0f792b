// Short messages at the bottom of the screen. Every message of the service calls goes through here;
// OverlayHost draws `toasts`.
import { Notifier } from '../core/notifier';

export const TOAST_DURATION_MS = 2000;
/** More at once would cover the screen; the oldest makes room. */
export const MAX_VISIBLE_TOASTS = 3;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

class ToastQueue {
  toasts: readonly ToastMessage[] = [];
  readonly changed = new Notifier();
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  /**
   * Null or empty shows nothing, so a caller can pass failureMessage's answer straight on. A text
   * already on screen is not stacked again (two parts reporting the same failure say it once).
   */
  showMessage(text: string | null): void {
    if (!text || this.toasts.some((t) => t.text === text)) return;
    const toast = { id: this.nextId++, text };
    let list = [...this.toasts, toast];
    while (list.length > MAX_VISIBLE_TOASTS) {
      this.clearTimer(list[0].id);
      list = list.slice(1);
    }
    this.toasts = list;
    this.timers.set(
      toast.id,
      setTimeout(() => this.remove(toast.id), TOAST_DURATION_MS),
    );
    this.changed.notify();
  }

  remove(id: number): void {
    if (!this.toasts.some((t) => t.id === id)) return;
    this.clearTimer(id);
    this.toasts = this.toasts.filter((t) => t.id !== id);
    this.changed.notify();
  }

  /** Removes every toast (log-out, tests). */
  clear(): void {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    if (this.toasts.length === 0) return;
    this.toasts = [];
    this.changed.notify();
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }
}

export const AppToast = new ToastQueue();
