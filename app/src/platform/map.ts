// Opens a site's address in a map: the phone's map app on Android, a web map elsewhere.
import { type MapLink, mapLink } from './mapLink';

const userAgent = (): string => globalThis.navigator?.userAgent ?? '';

/** The link this device opens for the address; null when there is none. */
export function mapLinkHere(address: string | null | undefined, webUrl: string): MapLink | null {
  return mapLink(address, userAgent(), webUrl);
}

export function openMap(address: string | null | undefined, webUrl: string): void {
  const link = mapLinkHere(address, webUrl);
  if (link === null) return;
  if (link.opens === 'app') globalThis.location.href = link.url;
  // The map page gets no hold on this one.
  else globalThis.open(link.url, '_blank', 'noopener');
}
