// A change-notifying holder: listeners are called synchronously, in registration order.
export type Listener = () => void;

/** What can be listened to: a Notifier, or anything that hands out an unsubscribe function alike. */
export interface Subscribable {
  subscribe(listener: Listener): () => void;
}

export class Notifier {
  private listeners: Listener[] = [];
  private version = 0;

  /** Subscribe; returns the unsubscribe function (the shape useSyncExternalStore expects). */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** A number that changes on every notify, for useSyncExternalStore snapshots. */
  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
