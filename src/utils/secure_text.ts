import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { FormatError } from '../nim_common/internet/errors.ts';

/**
 * The stored form of the member store's secrets, which binds data across
 * versions: UTF-8 text, PKCS #7 padding to 16 bytes, AES-256-CTR with a zero
 * initial counter block (the counter is the whole block, big-endian), then
 * standard Base64 with "=" padding. There is deliberately no random element,
 * so one value always gives one stored text.
 *
 * This module takes the key as an argument and reads no build setting, so
 * that plain Node (end-to-end fixtures, the demo service) can use it too.
 */

const BLOCK = 16;

const encoder = new TextEncoder();
// Malformed sequences become U+FFFD; a leading BOM is content, not a marker.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function keyBytes(storageKey: string): Uint8Array {
  const key = encoder.encode(storageKey);
  if (key.length !== 32) {
    throw new RangeError(`The storage key must be 32 bytes, it has ${key.length}`);
  }
  return key;
}

/** AES-256-CTR from the zero counter block; the same operation encrypts and decrypts. */
function counterMode(data: Uint8Array, storageKey: string): Uint8Array {
  return ctr(keyBytes(storageKey), new Uint8Array(BLOCK)).encrypt(data);
}

/** PKCS #7: always 1 to 16 bytes, each holding the count. */
function pad(data: Uint8Array): Uint8Array {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  const n = data[data.length - 1] ?? 0;
  if (n < 1 || n > BLOCK || n > data.length) {
    throw new FormatError(`Bad padding length ${n}`);
  }
  for (let i = data.length - n; i < data.length; i++) {
    if (data[i] !== n) throw new FormatError('Bad padding bytes');
  }
  return data.subarray(0, data.length - n);
}

type FromBase64 = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;

/** Strict standard Base64: whole groups of four, "=" only at the end. */
const standardBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Uint8Array {
  try {
    // The engine's own decoder, where there is one, reads a stored record of
    // megabytes in a few milliseconds rather than tens. It passes over white
    // space, which a stored text never holds: that is refused first.
    const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
    if (native) {
      if (text.length % 4 !== 0 || !standardBase64.test(text)) {
        throw new SyntaxError('not strict standard Base64');
      }
      return native.call(Uint8Array, text, { lastChunkHandling: 'strict' });
    }
    return base64.decode(text);
  } catch (e) {
    throw new FormatError(`Not valid Base64: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The stored text of `plain`. */
export function encryptStoredText(plain: string, storageKey: string): string {
  return base64.encode(counterMode(pad(encoder.encode(plain)), storageKey));
}

/**
 * The value behind a stored text. Throws `FormatError` for text that is not
 * strict standard Base64, a length that is not a positive multiple of 16
 * bytes, or a bad padding.
 */
export function decryptStoredText(stored: string, storageKey: string): string {
  const data = decodeBase64(stored);
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new FormatError(`Stored data of ${data.length} bytes is not whole blocks`);
  }
  return decoder.decode(unpad(counterMode(data, storageKey)));
}
