// A small placeholder for the update package, so that the app's update has something to download
// on a demo server. A package is a zip archive; this one holds a single text file. A package
// already there (a real one put in place) is never touched.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { updatePackageFile } from '../updatePackage';
import { crc32 } from './noticeFiles';

const README = [
  'Placeholder update package of the demo back end.',
  'Put the real app-release.apk in this folder to publish a new version,',
  'and set LATEST_VERSION to its version name.',
  '',
].join('\n');

// 2026-01-01 00:00 in the archive's own date form.
const DOS_TIME = 0;
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;

/** A zip archive holding the given files uncompressed. */
export function makeZip(files: { name: string; bytes: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, bytes } of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(bytes);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed: stored entries
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(bytes.length, 18);
    local.writeUInt32LE(bytes.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    local.copy(central, 6, 4, 30); // the same fields from "version needed" to "extra length"
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, bytes);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + bytes.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Writes the placeholder package when DATA_DIR has none; true when it wrote one. */
export function ensureUpdatePackage(dataDir: string): boolean {
  const file = updatePackageFile(dataDir);
  if (existsSync(file)) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  try {
    writeFileSync(file, makeZip([{ name: 'README.txt', bytes: Buffer.from(README, 'utf8') }]), { flag: 'wx' });
  } catch (e) {
    // Put there meanwhile: that one stays.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
  return true;
}
