/*
 * Compares the app's encoding with Node's own AES-128-CBC cipher, so the expected values come from
 * a separate implementation.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AES_encrypt } from './passwordCode';
import { settings } from './settings';

function nodeEncrypt(text: string, key: string): string {
  // This cipher accepts only a 16-byte key, so each test key must be 16 bytes in UTF-8.
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('the password and access-code encoding', () => {
  const defaultKey = settings.passwordKey;
  afterEach(() => {
    settings.passwordKey = defaultKey;
  });

  it('is keyed by the passwordKey setting as it stands', () => {
    expect(AES_encrypt.Encrypt('한글 테스트')).toBe(nodeEncrypt('한글 테스트', 'dev-only-aes-key'));
    // The key is read from settings on each call, so the change applies at once.
    settings.passwordKey = 'another-16b-key!';
    expect(AES_encrypt.Encrypt('한글 테스트')).toBe(nodeEncrypt('한글 테스트', 'another-16b-key!'));
    expect(AES_encrypt.Decrypt(nodeEncrypt('demo', 'another-16b-key!'))).toBe('demo');
  });

  it('decodes the empty text to the empty text', () => {
    expect(AES_encrypt.Decrypt('')).toBe('');
  });
});
