import type { Socket } from 'node:net';
import { ApiError, ErrorCode, failure } from './envelope.ts';

/**
 * The answer to a request the HTTP parser refused before any route saw it
 * (a broken request line, a bad length or chunk, headers or an address too
 * large): the service's own failure envelope with a Persian text, like
 * every other failure, and then the connection ends, since what follows
 * on it cannot be read.
 */
export function refusalOf(code: string | undefined): ApiError {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return new ApiError(
        ErrorCode.ObjectTooLarge,
        'نشانی یا سرآیندهای درخواست بیش از حد بزرگ است',
        'the request line and headers exceed the largest size the service reads',
        431,
      );
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ApiError(
        ErrorCode.BadRequest,
        'درخواست در زمان مناسب کامل نشد',
        'the request did not arrive in time',
        408,
      );
    default:
      return new ApiError(
        ErrorCode.BadRequest,
        'درخواست HTTP معتبر نیست',
        `the HTTP request could not be read${code ? ` (${code})` : ''}`,
        400,
      );
  }
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

export function answerRefusedRequest(error: Error & { code?: string }, socket: Socket): void {
  // A connection the caller reset has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const e = refusalOf(error.code);
  const body = Buffer.from(JSON.stringify(failure(e)));
  socket.end(
    Buffer.concat([
      Buffer.from(
        `HTTP/1.1 ${e.statusCode} ${reasons[e.statusCode] ?? 'Bad Request'}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${body.length}\r\n` +
          'Connection: close\r\n\r\n',
      ),
      body,
    ]),
  );
  // A caller that keeps its end open does not keep the socket.
  setTimeout(() => socket.destroy(), 2000).unref();
}
