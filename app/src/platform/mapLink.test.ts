/*
 * Checks which link an address turns into for a given browser and when there is none. Each case
 * passes the address, a user agent and the web map's prefix to mapLink and compares the whole
 * result, so both the URL and the way it opens must match.
 */
import { describe, expect, it } from 'vitest';
import { mapLink } from './mapLink';

/**
 * Only the word "Android" in these texts matters to the choice; the iPhone and the desktop both
 * lack it and get the web map.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const WEB = 'https://map.example/?q=';

// "대전광역시 유성구 누리로 12" encoded as UTF-8.
const ENCODED =
  '%EB%8C%80%EC%A0%84%EA%B4%91%EC%97%AD%EC%8B%9C%20%EC%9C%A0%EC%84%B1%EA%B5%AC%20%EB%88%84%EB%A6%AC%EB%A1%9C%2012';

describe('the map link of an address', () => {
  it.each([
    ['Android: the map app', '대전광역시 유성구 누리로 12', ANDROID, { url: `geo:0,0?q=${ENCODED}`, opens: 'app' }],
    ['a desktop: the web map', '대전광역시 유성구 누리로 12', DESKTOP, { url: WEB + ENCODED, opens: 'tab' }],
    ['an iPhone: the web map', '대전광역시 유성구 누리로 12', IPHONE, { url: WEB + ENCODED, opens: 'tab' }],
    ['blanks and line breaks', '  대전광역시  유성구\n누리로\t12 ', DESKTOP, { url: WEB + ENCODED, opens: 'tab' }],
    [
      'characters of a query',
      '서구 1&2 #3/4?',
      ANDROID,
      { url: 'geo:0,0?q=%EC%84%9C%EA%B5%AC%201%262%20%233%2F4%3F', opens: 'app' },
    ],
    ['an empty address', '', ANDROID, null],
    ['blanks only', ' \n ', DESKTOP, null],
    ['no address', null, DESKTOP, null],
    ['an absent address', undefined, ANDROID, null],
  ])('%s', (_, address, userAgent, link) => {
    // The blanks case must equal the plain address's link, so whitespace is collapsed before
    // encoding. Reserved characters must be escaped, as "1&2" becomes "1%262"; a bare & or # would
    // otherwise end the search text early.
    expect(mapLink(address, userAgent, WEB)).toEqual(link);
  });
});
