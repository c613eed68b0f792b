// Which map a site's address opens: Android hands a "geo:" link to the phone's map app; elsewhere
// nothing takes "geo:", so a map web page searches for the address in a tab of its own.

export interface MapLink {
  url: string;
  /** "app": the device's map app takes the link over; "tab": a web map in a new tab. */
  opens: 'app' | 'tab';
}

export function isAndroid(userAgent: string): boolean {
  return userAgent.includes('Android');
}

/** The address as one search line: runs of blanks and line breaks become one space. */
export function mapQuery(address: string | null | undefined): string {
  return (address ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The link for an address, or null when there is no address to look for. `webUrl` ends where the
 * encoded address goes (e.g. "https://map.kakao.com/?q=").
 */
export function mapLink(address: string | null | undefined, userAgent: string, webUrl: string): MapLink | null {
  const query = mapQuery(address);
  if (query === '') return null;
  const encoded = encodeURIComponent(query);
  if (isAndroid(userAgent)) return { url: `geo:0,0?q=${encoded}`, opens: 'app' };
  return { url: webUrl + encoded, opens: 'tab' };
}
