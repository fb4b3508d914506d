/*
 * Uploads member pictures and fetches drawn ones, mostly from one club service that the tests
 * share. `form` encodes a multipart body, `upload` sends it and parses the answer, and `readPng`
 * decodes a drawn picture far enough to check its structure and size. What a test stores stays for
 * the later ones: the first upload test expects picture versions 1 and 2, so no other upload for
 * that card may succeed before it. The cut-off upload gets a separate process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoBareMember, demoMember } from '../demo/records.ts';
import { inflateSync } from 'node:zlib';
import { merchantThumbnailSize } from './merchant_picture.ts';
import { crc32 } from './raster.ts';
import { maxPictureBytes } from './routes/picture.ts';
import {
  failureMessage,
  serviceProcess,
  testClub,
  type Envelope,
  type TestClub,
} from './test_support.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

/**
 * A complete small PNG, used as it is and also as the head of the padded files in the size tests.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body as the app sends it: one "image_file" part labelled image/jpeg. */
async function form(parts: { name: string; filename?: string; data: Buffer | string }[]) {
  const fd = new FormData();
  for (const p of parts) {
    // A part without a file name is sent as a plain text field, not as a file.
    if (p.filename === undefined) fd.append(p.name, String(p.data));
    else {
      const bytes = typeof p.data === 'string' ? p.data : new Uint8Array(p.data);
      // The label is image/jpeg whatever the bytes are, so the tests also show that a PNG under
      // this label is accepted.
      fd.append(p.name, new Blob([bytes], { type: 'image/jpeg' }), p.filename);
    }
  }
  // `Request` does the encoding and picks the boundary. The boundary appears only in its
  // content-type header, so body and type must be handed on together.
  const request = new Request('http://club.test/', { method: 'POST', body: fd });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type') ?? '',
  };
}

/**
 * Refusals also answer status 200; success or failure is told by the envelope alone. The host
 * header matters because the picture addresses in the answer start with it.
 */
async function upload(body: { payload: Buffer | string; type: string }): Promise<Envelope> {
  const res = await club.inject({
    method: 'POST',
    url: '/Customer/UploadProfileImage',
    headers: { 'content-type': body.type, host: 'club.test:8080' },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(200);
  // The app reads this answer as text and parses it itself.
  expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
  return JSON.parse(res.body) as Envelope;
}

const card = demoMember.cardNumber;

describe('Customer/UploadProfileImage', () => {
  it('stores the picture, answers the record with its new address, and serves it', async () => {
    const first = await upload(
      await form([{ name: 'image_file', filename: `${card}.png`, data: png }]),
    );
    expect(first.success).toBe(true);
    const image = (first.result as { user: { personal_info: { image: string } } }).user
      .personal_info.image;
    // The version at the end counts the card's stored pictures, so the address changes with each
    // upload.
    expect(image).toBe(`http://club.test:8080/images/member/${card}?v=1`);
    // `pathname` drops the version: the picture is served without it.
    const served = await club.inject({ method: 'GET', url: new URL(image).pathname });
    // The part was labelled image/jpeg, so the served type does not come from that label.
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);

    // The same bytes under another extension still count as a new picture, and the version goes up
    // to 2.
    const second = await upload(
      await form([{ name: 'image_file', filename: `${card}.jpg`, data: png }]),
    );
    expect(
      (second.result as { user: { personal_info: { image: string } } }).user.personal_info.image,
    ).toMatch(/\?v=2$/);
  });

  // The file rows each spoil one thing: the part's name, the content, the file name or the card.
  // The rest stays valid, so the message shows which check refused the upload.
  it.each([
    ['no parts at all', [], 'تصویری برای بارگذاری ارسال نشد'],
    [
      'a part of another name',
      [{ name: 'picture', filename: `${card}.png`, data: png }],
      'تصویری برای بارگذاری ارسال نشد',
    ],
    [
      'a file that is not a picture',
      [{ name: 'image_file', filename: `${card}.png`, data: '<svg onload="x()"/>' }],
      'فایل ارسالی تصویر JPEG، PNG، GIF یا WebP نیست',
    ],
    [
      'a file not named after a card',
      [{ name: 'image_file', filename: 'me.png', data: png }],
      'نام فایل تصویر باید شماره کارت باشد',
    ],
    [
      'an unknown card',
      [{ name: 'image_file', filename: '9999888877776666.png', data: png }],
      'کارتی با این شماره در باشگاه یافت نشد',
    ],
  ])('refuses %s, in the same text form', async (_, parts, message) => {
    const e = await upload(await form(parts));
    expect(e.success).toBe(false);
    expect(e.error?.message).toBe(message);
  });

  // These bodies go round `form`, which can only build well-formed ones. `upload` itself checks
  // that even these answers have status 200 and the text type.
  it.each([
    ['a JSON body', { payload: '{}', type: 'application/json' }],
    ['a broken form', { payload: 'garbage', type: 'multipart/form-data; boundary=x' }],
    ['a form without boundary', { payload: 'garbage', type: 'multipart/form-data' }],
  ])('answers %s with a failure envelope as text', async (_, body) => {
    expect((await upload(body)).success).toBe(false);
  });

  it('answers an upload cut off inside the file part, and the service lives on', async () => {
    // In a process of its own: the fault was an exception that ended the process.
    const service = await serviceProcess();
    const url = service.url;
    try {
      // The part's headers are complete and three bytes of the file follow, but the closing
      // boundary never comes.
      const body = Buffer.concat([
        Buffer.from(
          '--zz\r\ncontent-disposition: form-data; name="image_file"; filename="x.jpg"\r\n' +
            'content-type: image/jpeg\r\n\r\n',
        ),
        Buffer.from([0xff, 0xd8, 0xff]),
      ]);
      const res = await fetch(`${url}Customer/UploadProfileImage`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=zz' },
        body,
      });
      expect(JSON.parse(await res.text())).toMatchObject({
        success: false,
        error: { message: 'فرم ارسالی معتبر نیست' },
      });
      // An ordinary call afterwards shows that the process still answers requests, not merely that
      // it has not exited.
      const next = await fetch(`${url}Customer/GetMessages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ card_number: card }),
      });
      expect(((await next.json()) as Envelope).success).toBe(true);
      expect(service.alive()).toBe(true);
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the process running.
      service.stop();
    }
  });

  // The limit is inclusive: exactly `maxPictureBytes` passes, one byte more is refused.
  it.each([
    [maxPictureBytes, true],
    [maxPictureBytes + 1, false],
  ])('of a picture of %i bytes, answers success %s', async (size, accepted) => {
    // Zeros pad the PNG to exactly `size` bytes. Its head stays that of a picture, so only the
    // size can decide.
    const data = Buffer.concat([png, Buffer.alloc(size - png.length)]);
    const e = await upload(await form([{ name: 'image_file', filename: `${card}.png`, data }]));
    expect(e.success).toBe(accepted);
    if (!accepted) expect(e.error?.message).toBe('حجم تصویر بیش از ۸ مگابایت است');
  });

  it('refuses a picture larger than the limit', async () => {
    const big = Buffer.concat([png, Buffer.alloc(maxPictureBytes)]);
    const e = await upload(
      await form([{ name: 'image_file', filename: `${card}.png`, data: big }]),
    );
    expect(e.error?.message).toBe('حجم تصویر بیش از ۸ مگابایت است');
  });
});

/** Reads an 8-bit RGB PNG as this service writes it, checking every chunk's CRC. */
function readPng(file: Buffer): { width: number; height: number; pixels: Buffer } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the body and
  // a 4-byte CRC.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // The CRC covers type and body but not the length, hence the start at `at + 4`.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean RGB in three bytes per pixel, which the `stride` below
      // relies on.
      expect([body[8], body[9]]).toEqual([8, 2]);
    } else if (type === 'IDAT') data.push(body);
    // The 12 are length, type and CRC. IHDR has a 13-byte body, so the first step goes from 8 to
    // 33.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream and can only be inflated joined together, in
  // file order.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with one byte naming its filter, so rows lie `stride + 1` apart in `raw` but
    // `stride` apart in `pixels`.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i] ?? 0;
      // The same colour channel of the pixel to the left, three bytes back; the first pixel of a
      // row has none and counts 0. The value comes from `pixels`, so bytes must be decoded from
      // left to right and rows from top to bottom.
      const left = i >= 3 ? (pixels[y * stride + i - 3] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      // Filter 1 adds the left byte and filter 2 the one above; with another value the byte is
      // taken as it stands. Sums wrap at 256: 250 + 10 gives 4.
      pixels[y * stride + i] = (v + (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('pictures drawn by the service', () => {
  // The encoded slash must not lead out of the menu pictures, and numbers or branches without a
  // picture answer 404, as does a member who has none.
  it.each([
    ['/images/menu/markets.svg', 200],
    ['/images/menu/lottery.svg', 200],
    ['/images/menu/..%2Fsecret.svg', 404],
    ['/images/market/1/1.svg', 200],
    ['/images/market/1/9.svg', 404],
    ['/images/market/999999/1.svg', 404],
    ['/images/news/1.svg', 200],
    ['/images/news/9-3.svg', 200],
    ['/images/news/9-4.svg', 404],
    [`/images/member/${demoBareMember.cardNumber}`, 404],
  ])('GET %s answers %i', async (url, status) => {
    const res = await club.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg /);
    }
  });

  // Overlong names and broken percent escapes: `%E0%A4%A` breaks off inside a character and `%zz`
  // is not hexadecimal. They too must get the service's JSON envelope.
  it.each([
    [`/images/member/${'1'.repeat(101)}`, 404],
    [`/images/menu/${'a'.repeat(200)}.svg`, 404],
    [`/images/market/1/${'1'.repeat(200)}.svg`, 404],
    ['/images/news/%E0%A4%A.svg', 400],
    ['/images/member/%zz', 400],
  ])('answers GET %s with the service envelope and %i', async (url, status) => {
    const res = await club.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    failureMessage(res.json<Envelope>());
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 1],
    [1, 2],
    [2, 3],
  ])('merchant %i picture %i is a PNG covering a card at twice its size', async (id, n) => {
    // Not every branch has every picture, so the table decides which answer is right: 404 without
    // a row, a PNG with one.
    const row = club.db
      .prepare('SELECT COUNT(*) AS c FROM merchant_images WHERE branch_id = ? AND n = ?')
      .get(id, n) as { c: number };
    const res = await club.inject({ method: 'GET', url: `/images/market/${id}/${n}.png` });
    if (row.c === 0) {
      expect(res.statusCode).toBe(404);
      return;
    }
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const picture = readPng(res.rawPayload);
    // The size is the shape's, scaled until it covers 370 x 200. A 640 x 400 shape would be scaled
    // by 370 / 640 and come out as 370 x 231.
    expect([picture.width, picture.height]).toEqual([...merchantThumbnailSize(id, n)]);
    expect(picture.width).toBeGreaterThanOrEqual(370);
    expect(picture.height).toBeGreaterThanOrEqual(200);
    // Small enough to cost little on a phone.
    expect(res.rawPayload.length).toBeLessThan(120_000);
  });

  it('escapes the texts it draws', async () => {
    // Writes to the shared database, so branch 5 keeps this name for any test added after this
    // one.
    club.db.prepare("UPDATE merchants SET branch_name = '<script>&' WHERE branch_id = 5").run();
    const res = await club.inject({ method: 'GET', url: '/images/market/5/1.svg' });
    expect(res.body).not.toContain('<script>');
    // Markup characters become numeric references, and the ampersand of the name is escaped once,
    // not those of the references.
    expect(res.body).toContain('&#60;script&#62;&#38;');
  });
});
