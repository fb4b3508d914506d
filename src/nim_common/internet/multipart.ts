/**
 * multipart/form-data bodies (RFC 7578) built byte for byte, so every part
 * header is exactly what the club service expects, whatever the platform's
 * own form encoder would write.
 */

import { joinBytes } from './bytes';

export interface MultipartFile {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

// Lower case only: a Blob's type is lower-cased, and on a device the upload
// travels as a Blob whose type becomes the content-type header.
const boundaryAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A boundary made fresh for each request. 40 random characters (about 200
 * bits) make a collision with the content practically impossible.
 */
export function newBoundary(
  random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(40);
  random(bytes);
  let out = 'club-form-boundary-';
  // 36 does not divide 256; the slight bias does not matter for uniqueness.
  for (const b of bytes) out += boundaryAlphabet[b % boundaryAlphabet.length];
  return out;
}

/** Names in part headers are quoted strings: quotes and line breaks are percent-encoded. */
function quoted(name: string): string {
  return `"${name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22')}"`;
}

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

/**
 * The body: the text fields in their order, then the file. Without fields
 * and file the form has no parts and is the closing delimiter alone.
 */
export function encodeMultipart(
  boundary: string,
  fields: readonly (readonly [string, string])[],
  file: MultipartFile | undefined,
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const text = (s: string) => chunks.push(encoder.encode(s));
  for (const [name, value] of fields) {
    text(`--${boundary}\r\ncontent-disposition: form-data; name=${quoted(name)}\r\n`);
    if (!isPlainAscii(value)) {
      text('content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n');
    }
    text(`\r\n${value}\r\n`);
  }
  if (file) {
    text(
      `--${boundary}\r\ncontent-type: ${file.contentType.replace(/[\r\n]/g, '')}\r\n` +
        `content-disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n\r\n`,
    );
    chunks.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);

  return joinBytes(chunks);
}
