/*
 * Checks the test for usable secure storage by passing in made-up global scopes, then once with
 * the real one.
 */
import { describe, expect, it } from 'vitest';
import { indexedDbAvailable } from './storage-idb';

describe('indexedDbAvailable', () => {
  // An empty object will do, since only the presence of `subtle` is checked and nothing is called
  // on it.
  const subtle = {};
  it.each([
    ['a secure page (HTTPS or localhost)', { indexedDB: {}, crypto: { subtle } }, true],
    ['a plain-HTTP page elsewhere: Web Crypto without subtle', { indexedDB: {}, crypto: { subtle: undefined } }, false],
    ['a page without IndexedDB', { crypto: { subtle } }, false],
    ['no crypto at all', { indexedDB: {} }, false],
  ])('%s: %s', (_, scope, available) => {
    expect(indexedDbAvailable(scope)).toBe(available);
  });

  it('is false in Node, where the tests keep the memory storage', () => {
    expect(indexedDbAvailable()).toBe(false);
  });
});
