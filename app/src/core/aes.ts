// AES-128-CBC with PKCS7 padding and a zero IV, Base64 on the outside.
// Written out in plain TypeScript so that encoding and decoding stay synchronous (record readers
// decode the access code while reading) and byte-compatible with node:crypto's aes-128-cbc.

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const RCON = [0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80, 0x1b, 0x36];

/**
 * Doubles a byte in GF(2^8): a top bit shifted out is folded back in as 0x1b, so 0x80 becomes
 * 0x1b.
 */
function xtime(b: number): number {
  return ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
}

/**
 * Shift-and-add with XOR as the addition: mul(a, 3) is a ^ xtime(a). The MixColumns factors are
 * below 16, so the loop runs at most four times.
 */
function mul(a: number, b: number): number {
  let r = 0;
  while (b) {
    if (b & 1) r ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return r;
}

(function buildSbox() {
  // Multiplicative inverse in GF(2^8) followed by the affine map. The inverse comes from the
  // powers of the generator 3 (x⁻¹ = 3^(255 − log x)): the tables are built as the app starts.
  const exp = new Uint8Array(255);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    // This is x times 3, so x walks 1, 3, 5, 15 and on through all 255 non-zero bytes.
    x ^= xtime(x);
  }
  for (let i = 0; i < 256; i++) {
    // Zero has no inverse and stays 0, which makes SBOX[0] 0x63. The % 255 serves i = 1, whose log
    // of 0 would otherwise index one past the end of exp.
    const x = i === 0 ? 0 : exp[(255 - log[i]) % 255];
    let s = x;
    for (let k = 1; k <= 4; k++) s ^= ((x << k) | (x >> (8 - k))) & 0xff;
    s ^= 0x63;
    SBOX[i] = s;
    INV_SBOX[s] = i;
  }
})();

/**
 * Stretches the key to 44 four-byte words, enough for eleven round keys. Each word is the one 16
 * bytes back XORed with the word before it.
 */
function expandKey(key: Uint8Array): Uint8Array[] {
  if (key.length !== 16) throw new Error('AES-128 key must be 16 bytes');
  const w = new Uint8Array(176);
  w.set(key);
  for (let i = 16, r = 0; i < 176; i += 4) {
    let t0 = w[i - 4],
      t1 = w[i - 3],
      t2 = w[i - 2],
      t3 = w[i - 1];
    // At the start of each 16-byte group the previous word is also rotated by one byte, put
    // through the S-box and mixed with the next round constant.
    if (i % 16 === 0) {
      const x = t0;
      t0 = SBOX[t1] ^ RCON[r++];
      t1 = SBOX[t2];
      t2 = SBOX[t3];
      t3 = SBOX[x];
    }
    w[i] = w[i - 16] ^ t0;
    w[i + 1] = w[i - 15] ^ t1;
    w[i + 2] = w[i - 14] ^ t2;
    w[i + 3] = w[i - 13] ^ t3;
  }
  const rounds: Uint8Array[] = [];
  for (let r = 0; r < 11; r++) rounds.push(w.subarray(r * 16, r * 16 + 16));
  return rounds;
}

function addRoundKey(s: Uint8Array, k: Uint8Array) {
  for (let i = 0; i < 16; i++) s[i] ^= k[i];
}

// State is column-major: byte (row r, column c) at index 4c + r.
function shiftRows(s: Uint8Array, inverse: boolean) {
  // Reads come from a copy because a row's bytes are overwritten while others still need them.
  const t = s.slice();
  for (let r = 1; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      // Row r moves r columns left, or back right for the inverse: encrypting with r = 1, column 3
      // takes its byte from column (3 + 1) % 4 = 0.
      const from = inverse ? (c - r + 4) % 4 : (c + r) % 4;
      s[4 * c + r] = t[4 * from + r];
    }
  }
}

function mixColumns(s: Uint8Array, inverse: boolean) {
  const m = inverse ? [14, 11, 13, 9] : [2, 3, 1, 1];
  for (let c = 0; c < 4; c++) {
    // All four results of a column need its old bytes, hence the copy.
    const a = s.slice(4 * c, 4 * c + 4);
    for (let r = 0; r < 4; r++) {
      s[4 * c + r] =
        mul(a[r], m[0]) ^ mul(a[(r + 1) % 4], m[1]) ^ mul(a[(r + 2) % 4], m[2]) ^ mul(a[(r + 3) % 4], m[3]);
    }
  }
}

function encryptBlock(block: Uint8Array, rk: Uint8Array[]) {
  addRoundKey(block, rk[0]);
  for (let round = 1; round <= 10; round++) {
    for (let i = 0; i < 16; i++) block[i] = SBOX[block[i]];
    shiftRows(block, false);
    // AES leaves the mixing out of its last round; decryptBlock matches this by skipping it at
    // round 0.
    if (round < 10) mixColumns(block, false);
    addRoundKey(block, rk[round]);
  }
}

/**
 * Undoes encryptBlock in place, taking the round keys from last to first. The key is added before
 * the inverse mixing, so the same unaltered keys serve both directions.
 */
function decryptBlock(block: Uint8Array, rk: Uint8Array[]) {
  addRoundKey(block, rk[10]);
  for (let round = 9; round >= 0; round--) {
    shiftRows(block, true);
    for (let i = 0; i < 16; i++) block[i] = INV_SBOX[block[i]];
    addRoundKey(block, rk[round]);
    if (round > 0) mixColumns(block, true);
  }
}

export function aesCbcEncrypt(plain: Uint8Array, key: Uint8Array): Uint8Array {
  const rk = expandKey(key);
  // Ranges from 1 to 16, never 0: a 16-byte text gains a full block of sixteens, so the last byte
  // tells the pad length for every input.
  const pad = 16 - (plain.length % 16);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let prev: Uint8Array = new Uint8Array(16);
  for (let off = 0; off < out.length; off += 16) {
    const block = out.subarray(off, off + 16);
    for (let i = 0; i < 16; i++) block[i] ^= prev[i];
    encryptBlock(block, rk);
    // A view into out, so it now holds the ciphertext that the next block is XORed with.
    prev = block;
  }
  return out;
}

export function aesCbcDecrypt(cipher: Uint8Array, key: Uint8Array): Uint8Array {
  if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error('암호문의 길이가 올바르지 않습니다');
  const rk = expandKey(key);
  const out = new Uint8Array(cipher.length);
  let prev: Uint8Array = new Uint8Array(16);
  for (let off = 0; off < cipher.length; off += 16) {
    const c = cipher.subarray(off, off + 16);
    // Decrypted on a copy, because c must stay ciphertext to serve as prev for the next block, and
    // the caller's array stays unchanged.
    const block = c.slice();
    decryptBlock(block, rk);
    for (let i = 0; i < 16; i++) out[off + i] = block[i] ^ prev[i];
    prev = c;
  }
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16) throw new Error('암호문의 패딩이 올바르지 않습니다');
  // Each padding byte must repeat the pad length; a tail of 2, 3, 3 fails because pad is 3 and the
  // first of them is 2.
  for (let i = out.length - pad; i < out.length; i++) {
    if (out[i] !== pad) throw new Error('암호문의 패딩이 올바르지 않습니다');
  }
  return out.subarray(0, out.length - pad);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as 0 and their characters become '=': the single byte 0x61 gives
    // 'YQ=='.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    s += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    s += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    s += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return s;
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  // Characters outside the alphabet have to stop here, since indexOf below would give -1 for them
  // and spoil the whole group.
  if (clean.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(clean) || /=[^=]/.test(clean)) {
    throw new Error('Base64 형식이 올바르지 않습니다');
  }
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (B64.indexOf(clean[i]) << 18) |
      (B64.indexOf(clean[i + 1]) << 12) |
      ((clean[i + 2] === '=' ? 0 : B64.indexOf(clean[i + 2])) << 6) |
      (clean[i + 3] === '=' ? 0 : B64.indexOf(clean[i + 3]));
    // The bounds checks drop the filler bytes of a padded last group: 'YQ==' has room for 4 / 4 *
    // 3 - 2 = 1 byte.
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

const encoder = new TextEncoder();
/**
 * With fatal set, invalid UTF-8 throws instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encryptWithKey(text: string, key: string): string {
  return toBase64(aesCbcEncrypt(encoder.encode(text), encoder.encode(key)));
}

export function decryptWithKey(text: string, key: string): string {
  // Empty text has no blocks, which aesCbcDecrypt would refuse. Encrypting '' still yields one
  // block of padding, and that decodes to '' as well.
  if (text === '') return '';
  return decoder.decode(aesCbcDecrypt(fromBase64(text), encoder.encode(key)));
}
