// The update package the app downloads: one file at a fixed place under DATA_DIR, replaced by
// whoever publishes a new version (LATEST_VERSION says which). Its SHA-256 is worked out once per
// version of the file and kept.
import { createHash } from 'node:crypto';
import { type FileHandle, open } from 'node:fs/promises';
import path from 'node:path';

export const UPDATE_PACKAGE_NAME = 'app-release.apk';

export function updatePackageFile(dataDir: string): string {
  return path.resolve(dataDir, 'update', UPDATE_PACKAGE_NAME);
}

export interface OpenPackage {
  /** Open on the file, so that the bytes sent are the ones hashed even if the file is replaced meanwhile. */
  handle: FileHandle;
  size: number;
  /** SHA-256 of the whole file, Base64. */
  sha256: string;
}

const HASH_BLOCK = 1 << 16;

async function hashFile(handle: FileHandle, size: number): Promise<string> {
  const hash = createHash('sha256');
  const block = Buffer.alloc(HASH_BLOCK);
  for (let at = 0; at < size;) {
    const { bytesRead } = await handle.read(block, 0, block.length, at);
    if (bytesRead === 0) break;
    hash.update(block.subarray(0, bytesRead));
    at += bytesRead;
  }
  return hash.digest('base64');
}

/** Opens the package; null when there is none. Digests are kept per file identity, size and time. */
export class UpdatePackageStore {
  private kept: { key: string; sha256: string } | null = null;

  constructor(readonly file: string) {}

  async open(): Promise<OpenPackage | null> {
    let handle: FileHandle;
    try {
      handle = await open(this.file, 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      const key = `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
      if (this.kept?.key !== key) this.kept = { key, sha256: await hashFile(handle, stat.size) };
      return { handle, size: stat.size, sha256: this.kept.sha256 };
    } catch (e) {
      await handle.close();
      throw e;
    }
  }
}
