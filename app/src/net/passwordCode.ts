// The reversible encoding of passwords and access codes between the app and its back end, keyed by
// the build's `passwordKey` setting (the server holds the same key).
import { decryptWithKey, encryptWithKey } from '../core/aes';
import { settings } from './settings';

export const AES_encrypt = {
  Encrypt(text: string): string {
    return encryptWithKey(text, settings.passwordKey);
  },
  Decrypt(text: string): string {
    return decryptWithKey(text, settings.passwordKey);
  },
};
