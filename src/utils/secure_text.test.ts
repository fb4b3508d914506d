/*
 * Pins the stored text format of `encryptStoredText` and `decryptStoredText` to ciphertext made
 * outside this program, so that text already stored stays readable. Fixed answers, a long digest
 * and, where the tool is installed, a live `openssl` run fix the exact output; generated texts
 * cover the round trip. The failure cases build their input with `sealRaw`, which encrypts chosen
 * bytes without padding them, so a planted fault survives decryption and reaches the padding check
 * or the UTF-8 decoder.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import * as fc from 'fast-check';
import { FormatError } from '../nim_common/internet/errors';
import { decryptStoredText, encryptStoredText } from './secure_text';

// The unit project is typed for the browser, so Node's process API is typed here by hand.
interface SpawnResult {
  /**
   * Null when the process never ran to an exit, for example because the command was not found, so
   * only an exact 0 counts as success.
   */
  readonly status: number | null;
  readonly stdout: Uint8Array;
}
type SpawnSync = (command: string, args: string[], options?: { input?: Uint8Array }) => SpawnResult;
/**
 * The name sits in a constant because TypeScript resolves only literal import paths; through a
 * variable the module comes back untyped and the cast supplies the type.
 */
const childProcess = 'node:child_process';
const { spawnSync } = (await import(/* @vite-ignore */ childProcess)) as { spawnSync: SpawnSync };

/**
 * Each byte must give two digits: without `padStart` a byte of 10 would print as "a" and shorten
 * the 64-digit digest.
 */
const sha256Hex = async (text: string) =>
  Array.from(
    new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
    (b) => b.toString(16).padStart(2, '0'),
  ).join('');

/**
 * 32 ASCII characters, hence the 32 bytes AES-256 needs. `KEY_HEX` spells the same bytes for the
 * command line, so the two change together, and the known answers with them.
 */
const KEY = 'kat-storage-key-0123456789abcdef';
const KEY_HEX = '6b61742d73746f726167652d6b65792d30313233343536373839616263646566';
const ZERO_IV = '00000000000000000000000000000000';

/**
 * Known answers made with OpenSSL 3.0, padding written by hand:
 *   printf '<value><n bytes \xNN of value n>' \
 *     | openssl enc -aes-256-ctr -nopad -K 6b61742d73746f726167652d6b65792d30313233343536373839616263646566 \
 *         -iv 00000000000000000000000000000000 | openssl base64 -A
 * e.g. the 15-byte row: printf '123456789012345\x01' | openssl enc ... | openssl base64 -A
 * (the key is the hex of the ASCII text "kat-storage-key-0123456789abcdef").
 */
const longJson =
  '{"user":{"personal_info":{"card_number":"1111222233334444","first_name":"سارا",' +
  '"last_name":"محمدی","score":1250},"accounts":[{"account_name":"کیف پول",' +
  '"account_code":"100-2","remain_amount":2300000}]}}';
/**
 * Title, plain text, stored text. The 15-byte and 17-byte rows share their first 20 Base64
 * characters, which are 15 bytes: the keystream starts from the same zero counter and the plain
 * texts agree that far.
 */
const knownAnswers: [string, string, string][] = [
  ['empty text (16 bytes of 0x10)', '', '532qy2VldtFFX5awFAzTfg=='],
  ['15 bytes (one 0x01)', '123456789012345', 'xl+J70BDUflsf7eSNyj2bw=='],
  [
    '16 bytes (a whole block of 0x10)',
    '1111222233334444',
    'xlyL6kdHVPNmfLWTMCj3Wrj03a5pL1pcKZ8Zsj8jPV8=',
  ],
  ['17 bytes (15 x 0x0f)', '12345678901234567', 'xl+J70BDUflsf7eSNyj2WJ/rwrF2MEVDNoAGrSA8IkA='],
  ['Persian, 19 bytes (13 x 0x0d)', 'سارا محمدی', 'L95ifK3EvmZ1lgN4qcVGtgc/QbN0MkdBNIIEryI+IEI='],
  [
    'a login result, 216 bytes (8 x 0x08), 14 blocks',
    longJson,
    'jE/PqBAHRPsubfbFdm+sAMmIktcXWSVuA/QrwU5BSRAKsW9Yb72VZmse9D1ZgEYZ6qhB/VZv8kGVAyhtXmDfPygJmlvv' +
      '8lbydGHuu9sNClfnLLlGKqR/e7fib8DbOV6quQs98ikKQdu6bGfgy2bVKoBUtuopA9UWYDy+3Vzh5e/dM6MxCq9d' +
      'Uzsay47ZGcrztsLpP1Mf5HoYO7IIDvlIvAW+1u7igUkWfK3WlyK+CXGM/T/5z3+Z8T3UMalGW1ncorb/h3ufXQd6' +
      'P3QEPl0NlVFkvFyUQztd8cqX9jTn+qA=',
  ],
];

/** Ciphertext of raw bytes (no padding added), to plant faults behind the cipher. */
const sealRaw = (bytes: number[]) =>
  base64.encode(
    ctr(new TextEncoder().encode(KEY), new Uint8Array(16)).encrypt(Uint8Array.from(bytes)),
  );
/**
 * Puts the tail at the end of one full block, so the length check passes and only the padding can
 * be refused: `block([2, 3, 3])` is 13 bytes of 0x41 followed by 2, 3, 3.
 */
const block = (tail: number[]) => [...Array<number>(16 - tail.length).fill(0x41), ...tail];

describe('stored text format', () => {
  // Both directions are compared with the fixed text, since a round trip alone would also pass if
  // both functions shared the same mistake.
  it.each(knownAnswers)('matches OpenSSL for %s', (_, plain, stored) => {
    expect(encryptStoredText(plain, KEY)).toBe(stored);
    expect(decryptStoredText(stored, KEY)).toBe(plain);
  });

  // The last counter byte wraps after 256 blocks; without a carry into the byte before it the
  // keystream would start over, which the shorter answers cannot show.
  it('keeps counting past 256 blocks (the whole block is the counter)', async () => {
    // 'ab' x 2100 = 4200 bytes + 8 x 0x08 = 263 blocks. Digest of the OpenSSL output, made with:
    //   { for i in $(seq 2100); do printf ab; done; printf '\x08\x08\x08\x08\x08\x08\x08\x08'; } \
    //     | openssl enc -aes-256-ctr -nopad -K <key hex above> -iv 00000000000000000000000000000000 \
    //     | openssl base64 -A | openssl dgst -sha256
    const stored = encryptStoredText('ab'.repeat(2100), KEY);
    // 4208 padded bytes make 1403 groups of three, the last one incomplete, and 1403 x 4 = 5612.
    expect(stored).toHaveLength(5612);
    expect(await sha256Hex(stored)).toBe(
      '87ac5711154980456807b21f61e141748b1c67b416036ce28ab6cca5b8879a82',
    );
  });

  // Runs while the tests are being collected, because `skipIf` needs its answer before any test
  // starts.
  const openssl = spawnSync('openssl', ['version']).status === 0;
  it.skipIf(!openssl)(
    openssl
      ? 'agrees with a live OpenSSL run on a Persian multi-block value'
      : 'agrees with a live OpenSSL run (SKIPPED: openssl is not on PATH)',
    () => {
      const plain = new TextEncoder().encode(`${longJson} ${'۰۱۲۳۴۵۶۷۸۹'.repeat(30)}`);
      // A length that is already a multiple of 16 gives 16 rather than 0, so a whole block is
      // added.
      const n = 16 - (plain.length % 16);
      const padded = Uint8Array.from([...plain, ...Array<number>(n).fill(n)]);
      const run = spawnSync(
        'openssl',
        ['enc', '-aes-256-ctr', '-nopad', '-K', KEY_HEX, '-iv', ZERO_IV],
        { input: padded },
      );
      expect(run.status).toBe(0);
      // `-A` keeps the Base64 on one line; the default output is broken into lines and would not
      // match.
      const text = spawnSync('openssl', ['base64', '-A'], { input: run.stdout });
      expect(text.status).toBe(0);
      expect(encryptStoredText(new TextDecoder().decode(plain), KEY)).toBe(
        new TextDecoder().decode(text.stdout).trim(),
      );
    },
  );

  it('round-trips any text; a 16-character text takes 44 Base64 characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        const stored = encryptStoredText(text, KEY);
        const bytes = new TextEncoder().encode(text).length;
        // The `+ 1` accounts for padding that is always present: 15 bytes become 16 and give 24
        // characters, 16 bytes become 32 and give 44.
        const padded = (Math.floor(bytes / 16) + 1) * 16;
        expect(stored).toHaveLength(4 * Math.ceil(padded / 3));
        expect(decryptStoredText(stored, KEY)).toBe(text);
      }),
    );
    expect(encryptStoredText('abcdefghijklmnop', KEY)).toHaveLength(44);
    // A `TextDecoder` drops a leading byte order mark by default, so this holds only while the
    // decoder is told to keep it.
    expect(decryptStoredText(encryptStoredText('\uFEFFbom kept', KEY), KEY)).toBe('\uFEFFbom kept');
  });

  it('is deterministic and depends on the key', () => {
    expect(encryptStoredText('1234', KEY)).toBe(encryptStoredText('1234', KEY));
    expect(encryptStoredText('1234', 'x'.repeat(32))).not.toBe(encryptStoredText('1234', KEY));
  });

  it.each([
    ['a stray byte', [0x41, 0xff, 0x61], 'A\uFFFDa'],
    ['a cut-off sequence at the end', [0x61, 0xd8], 'a\uFFFD'],
  ])('decodes malformed UTF-8 with replacement characters: %s', (_, bytes, text) => {
    // Valid padding, 13 bytes for the first row and 14 for the second, so that the malformed bytes
    // get past `unpad` to the decoder.
    const n = 16 - bytes.length;
    expect(decryptStoredText(sealRaw([...bytes, ...Array<number>(n).fill(n)]), KEY)).toBe(text);
  });

  const notBase64 = /Base64/;
  const notBlocks = /whole blocks/;
  const badPadding = /padding/;
  // Every refusal is a `FormatError`, so the message pattern is what tells which check refused. In
  // the last row the final byte claims 16 bytes of padding, and only a comparison reaching back to
  // the first byte finds the 15.
  it.each([
    ['a character outside the alphabet', 'xl+J70BDUflsf7eSNyj2b*==', notBase64],
    ['the URL-safe alphabet', 'xl-J70BDUflsf7eSNyj2bw==', notBase64],
    ['missing "=" padding', 'xl+J70BDUflsf7eSNyj2bw', notBase64],
    ['a length that is not a multiple of 4', 'xl+J70BDUflsf7eSNyj2bw=', notBase64],
    ['white space inside', 'xl+J70BDUflsf7eS Nyj2bw==', notBase64],
    ['a line break', 'xl+J70BDUflsf7eS\nNyj2bw==', notBase64],
    ['non-zero bits after the last byte', 'xl+J70BDUflsf7eSNyj2bx==', notBase64],
    ['empty text (no blocks)', '', notBlocks],
    ['15 bytes', base64.encode(new Uint8Array(15)), notBlocks],
    ['17 bytes', base64.encode(new Uint8Array(17)), notBlocks],
    ['a padding byte of 0', sealRaw(block([0])), badPadding],
    ['a padding byte of 17', sealRaw(block([17])), badPadding],
    ['a padding byte larger than the data', sealRaw(block([0x20])), badPadding],
    ['padding bytes that differ', sealRaw(block([2, 3, 3])), badPadding],
    [
      'a whole block of 16 that differs in front',
      sealRaw([15, ...Array<number>(15).fill(16)]),
      badPadding,
    ],
  ])('rejects %s with a format error', (_, stored, reason) => {
    expect(() => decryptStoredText(stored, KEY)).toThrow(FormatError);
    expect(() => decryptStoredText(stored, KEY)).toThrow(reason);
    // The same with the engine's own decoder, which passes over white space.
    const lenient = (text: string) => base64.decode(text.replace(/[\t\n\f\r ]/g, ''));
    // `decodeBase64` looks this property up on each call, so planting it here takes effect at
    // once. With a decoder that skips white space, those rows are refused only if the text is
    // checked beforehand.
    const engine = Uint8Array as unknown as { fromBase64?: unknown };
    engine.fromBase64 = lenient;
    try {
      expect(() => decryptStoredText(stored, KEY)).toThrow(reason);
    } finally {
      // In `finally`, so a failed expectation does not leave the planted decoder in place for
      // later tests.
      delete engine.fromBase64;
    }
  });

  // At 1 the block holds 15 characters of text; at 16 it is all padding and the text is empty.
  it('accepts every padding length 1 to 16', () => {
    for (let n = 1; n <= 16; n++) {
      const text = 'x'.repeat(16 - n);
      expect(
        decryptStoredText(
          sealRaw([...Array<number>(16 - n).fill(0x78), ...Array<number>(n).fill(n)]),
          KEY,
        ),
      ).toBe(text);
    }
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => encryptStoredText('x', 'short')).toThrow(RangeError);
    // 32 characters but 64 bytes in UTF-8: the length that counts is that of the encoded key.
    expect(() => encryptStoredText('x', 'é'.repeat(32))).toThrow(RangeError);
  });
});
