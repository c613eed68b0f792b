// Secure storage of the browser build: values live in IndexedDB, each encrypted with AES-GCM under a
// CryptoKey that cannot be exported. The key itself is stored in the same database, so a script on
// the page can use it but nobody can lift the key or read the values off the disk in the clear.
import type { SecureStorage } from './storage';

const DB_NAME = 'braxel-secure-storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

export class IndexedDbStorage implements SecureStorage {
  readonly persistent = true;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase().catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(name, mode).objectStore(name);
  }

  /** Runs one change and waits until it is committed, so a reload right after still finds it. */
  private async change(name: string, action: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await this.database()).transaction(name, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    action(tx.objectStore(name));
    await done;
  }

  /** The one key, made on first use; `add` keeps a second tab from replacing a key already in use. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>((await this.store(KEY_STORE, 'readonly')).get(KEY_ID));
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await this.change(KEY_STORE, (store) => store.add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await request<CryptoKey | undefined>((await this.store(KEY_STORE, 'readonly')).get(KEY_ID));
      if (!winner) throw new Error('보안 저장소의 키를 만들 수 없습니다');
      return winner;
    }
  }

  async read(key: string): Promise<string | null> {
    const sealed = await request<SealedValue | undefined>((await this.store(VALUE_STORE, 'readonly')).get(key));
    if (sealed === undefined) return null;
    if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      throw new Error('보안 저장소의 값이 손상되었습니다');
    }
    // A value sealed under another key, or altered, fails authentication here: the store is unreadable.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.change(VALUE_STORE, (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.change(VALUE_STORE, (store) => store.delete(key));
  }
}

/** What the availability check looks at: the page's global scope. */
export interface StorageScope {
  indexedDB?: unknown;
  crypto?: { subtle?: unknown };
}

/**
 * True where the browser offers what this storage needs: IndexedDB and the Web Crypto API, which a
 * browser gives only to a secure context (HTTPS, or localhost), and Node does not give at all.
 */
export function indexedDbAvailable(scope: StorageScope = globalThis as StorageScope): boolean {
  return scope.indexedDB !== undefined && scope.indexedDB !== null && scope.crypto?.subtle != null;
}
