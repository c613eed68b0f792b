// Handing a file to the device's share sheet (messenger, mail) through the Web Share API, where the
// browser has it and takes files; elsewhere the screens offer the download alone.

/** Whether the browser can share this file. */
export function canShareFile(file: File, nav: Navigator | undefined = globalThis.navigator): boolean {
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export type ShareOutcome = 'shared' | 'cancelled';

/** Opens the share sheet; a sheet closed without sharing is 'cancelled', not a failure. */
export async function shareFile(
  file: File,
  title: string,
  nav: Navigator | undefined = globalThis.navigator,
): Promise<ShareOutcome> {
  try {
    await nav!.share({ files: [file], title });
    return 'shared';
  } catch (e) {
    if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
    throw e;
  }
}
