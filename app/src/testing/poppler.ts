// Debian's poppler-utils (`pdftotext`, `pdfinfo`, `pdftoppm`), which read a PDF back as a reader
// would; `npm test`'s set-up installs them.
import { execFileSync } from 'node:child_process';

/** Runs one of the tools; what it printed. A missing tool says how to get it. */
export function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`${tool} is missing: install Debian's poppler-utils (npm test's set-up does)`, { cause: e });
    }
    throw e;
  }
}
