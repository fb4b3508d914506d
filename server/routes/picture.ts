import busboy from 'busboy';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { latinDigits } from '../../demo/jalali.ts';
import { clubRouteSchema, originOf, sendEnvelope } from '../api.ts';
import type { ClubContext } from '../context.ts';
import { clubCalls } from '../contract/calls.ts';
import {
  findMember,
  memberBundle,
  requireMember,
  savePicture,
  uploadedPicture,
} from '../data/members.ts';
import { ApiError, ErrorCode, invalid, notFound, ok } from '../envelope.ts';
import { avatarSvg } from '../svg.ts';
import { loginResult } from '../wire.ts';

/** The largest picture accepted; phone cameras make pictures of a few megabytes. */
export const maxPictureBytes = 8 * 1024 * 1024;

interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly data: Buffer;
}

/** A parsed multipart/form-data body. */
class MultipartForm {
  readonly fields = new Map<string, string>();
  readonly files: UploadedFile[] = [];
}

function badForm(): ApiError {
  return new ApiError(
    ErrorCode.BadRequest,
    'فرم ارسالی معتبر نیست',
    'the multipart/form-data body could not be read',
  );
}

function parseMultipart(
  request: FastifyRequest,
  payload: IncomingMessage,
  done: (err: Error | null, body?: unknown) => void,
): void {
  let parser: ReturnType<typeof busboy>;
  try {
    parser = busboy({
      headers: request.headers,
      defParamCharset: 'utf8',
      // busboy reports the limit once a file reaches it, so a picture of
      // exactly the largest size needs one byte more.
      limits: { files: 1, fileSize: maxPictureBytes + 1, fields: 10, parts: 11, fieldSize: 4096 },
    });
  } catch {
    done(badForm());
    return;
  }
  const form = new MultipartForm();
  let openFiles = 0;
  let closed = false;
  let settled = false;
  const finish = (err?: ApiError) => {
    if (settled) return;
    if (err) {
      settled = true;
      payload.unpipe(parser);
      payload.resume(); // read the rest of the upload away
      done(err);
    } else if (closed && openFiles === 0) {
      settled = true;
      done(null, form);
    }
  };
  parser.on('file', (field, stream, info) => {
    openFiles += 1;
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('limit', () =>
      finish(
        new ApiError(
          ErrorCode.ObjectTooLarge,
          'حجم تصویر بیش از ۸ مگابایت است',
          `the picture exceeds ${maxPictureBytes} bytes`,
          413,
        ),
      ),
    );
    // A body that ends inside the file fails the file stream as well as the
    // parser; unheard, that error would end the process.
    stream.on('error', () => finish(badForm()));
    stream.on('end', () => {
      openFiles -= 1;
      form.files.push({ field, filename: info.filename ?? '', data: Buffer.concat(chunks) });
      finish();
    });
  });
  parser.on('field', (name, value) => form.fields.set(name, value));
  parser.on('close', () => {
    closed = true;
    finish();
  });
  parser.on('error', () => finish(badForm()));
  // A connection cut by the caller; piping does not pass errors along.
  payload.on('error', () => finish(badForm()));
  payload.pipe(parser);
}

/** The picture's real type from its first bytes; the app labels every picture image/jpeg. */
export function pictureType(b: Buffer): string | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** The member's picture: the upload, and the picture itself. */
export const pictureRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  await app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', parseMultipart);
    scope.post(
      `/${clubCalls.uploadPicture.path}`,
      {
        config: { textReply: true },
        schema: { ...clubRouteSchema(clubCalls.uploadPicture), consumes: ['multipart/form-data'] },
        // The form is read and checked by the parser and the handler below;
        // its schema only describes it.
        validatorCompiler: () => (data) => ({ value: data }),
      },
      async (request, reply) => {
        const form = request.body;
        if (!(form instanceof MultipartForm)) {
          throw new ApiError(
            ErrorCode.BadRequest,
            'تصویر باید در فرم multipart/form-data ارسال شود',
            'expected a multipart/form-data body',
          );
        }
        const file = form.files.find((f) => f.field === 'image_file');
        if (!file || file.data.length === 0) {
          throw invalid('تصویری برای بارگذاری ارسال نشد', 'no image_file part');
        }
        // The app names the file after the card: "<card number>.<extension>".
        const card = latinDigits(
          (form.fields.get('card_number') ?? file.filename.split('.')[0] ?? '').trim(),
        );
        if (!/^\d{16}$/.test(card)) {
          throw invalid(
            'نام فایل تصویر باید شماره کارت باشد',
            'the file name must be the 16-digit card number',
          );
        }
        requireMember(db, card);
        const type = pictureType(file.data);
        if (!type) {
          throw invalid(
            'فایل ارسالی تصویر JPEG، PNG، GIF یا WebP نیست',
            'the picture is not JPEG, PNG, GIF or WebP',
          );
        }
        savePicture(db, card, type, file.data);
        return sendEnvelope(
          request,
          reply,
          ok(loginResult(memberBundle(db, card), originOf(request)), 'تصویر با موفقیت ثبت شد'),
        );
      },
    );
  });

  app.get<{ Params: { card: string } }>('/images/member/:card', async (request, reply) => {
    const member = findMember(db, request.params.card);
    const kind = member?.picture;
    if (!member || !kind) throw notFound('تصویری برای این کارت نیست', 'no picture for this card');
    reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff');
    if (kind === 'generated') {
      const initials = [member.first_name, member.last_name]
        .map((s) => (s ? [...s][0] : ''))
        .join(' ');
      return reply.type('image/svg+xml').send(avatarSvg(initials));
    }
    const picture = uploadedPicture(db, request.params.card);
    if (!picture) throw notFound('تصویری برای این کارت نیست', 'no picture for this card');
    return reply.type(picture.content_type).send(Buffer.from(picture.data));
  });
};
