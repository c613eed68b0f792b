// The one loading overlay of the app. While it shows, another show is ignored and the first dismiss
// (by any caller) removes it. OverlayHost draws it from `state`.
import { Notifier } from '../core/notifier';

export const DEFAULT_LOADING_TEXT = '로딩 중...';

/** What the overlay can cancel: a CancelableOperation or anything shaped like one. */
export interface Cancellable {
  cancel(): void;
}

export interface LoadingState {
  readonly showing: boolean;
  readonly text: string;
  /** The cancel button is drawn. */
  readonly cancellable: boolean;
}

const HIDDEN: LoadingState = { showing: false, text: '', cancellable: false };

export class LoadingOverlay {
  private static _singleton: LoadingOverlay | undefined;

  state: LoadingState = HIDDEN;
  readonly changed = new Notifier();
  private onCancel: (() => void) | null = null;
  private operation: Cancellable | null = null;

  constructor() {
    // Constructing it again hands back the one instance.
    if (LoadingOverlay._singleton) return LoadingOverlay._singleton;
    LoadingOverlay._singleton = this;
  }

  show(text: string = DEFAULT_LOADING_TEXT, onCancel?: () => void, operation?: Cancellable): void {
    if (this.state.showing) return;
    this.onCancel = onCancel ?? null;
    this.operation = operation ?? null;
    this.state = { showing: true, text, cancellable: !!(onCancel || operation) };
    this.changed.notify();
  }

  dismiss(): void {
    if (!this.state.showing) return;
    this.onCancel = null;
    this.operation = null;
    this.state = HIDDEN;
    this.changed.notify();
  }

  /** The cancel button: dismiss first, then cancel the operation, then the caller's own action. */
  cancel(): void {
    const operation = this.operation;
    const onCancel = this.onCancel;
    this.dismiss();
    operation?.cancel();
    onCancel?.();
  }
}

export const LoadingIndicatorDialog = new LoadingOverlay();
