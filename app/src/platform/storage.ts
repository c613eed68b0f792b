// Secure key-value storage of the device. The browser build keeps it in IndexedDB, encrypted with
// AES-GCM under a non-extractable key (storage-idb.ts); tests, and browsers that cannot offer that
// (no Web Crypto outside a secure context), use the memory implementation, which ends with the run.
export interface SecureStorage {
  /** What is written outlives the run (false where the browser offers no secure storage). */
  readonly persistent: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryStorage implements SecureStorage {
  readonly persistent = false;
  readonly values = new Map<string, string>();
  /** When set, every read fails (to exercise the unreadable-storage paths). */
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unreadable');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStorage = new MemoryStorage();

/** The storage handle every part of the app uses (`config_storage`). */
export function secureStorage(): SecureStorage {
  return current;
}

export function setSecureStorage(storage: SecureStorage): void {
  current = storage;
}
