// The part of busboy's interface that the picture upload uses.
declare module 'busboy' {
  import type { IncomingHttpHeaders } from 'node:http';
  import type { Readable, Writable } from 'node:stream';

  // Reaching a limit raises no error: values are cut short or further parts skipped, which shows
  // in the truncated flags and the limit events.
  interface Limits {
    fieldNameSize?: number;
    fieldSize?: number;
    fields?: number;
    fileSize?: number;
    files?: number;
    parts?: number;
    headerPairs?: number;
  }

  interface FileInfo {
    filename: string | undefined;
    encoding: string;
    mimeType: string;
  }

  interface FieldInfo {
    nameTruncated: boolean;
    valueTruncated: boolean;
    encoding: string;
    mimeType: string;
  }

  interface Config {
    headers: IncomingHttpHeaders;
    limits?: Limits;
    defParamCharset?: string;
  }

  interface Busboy extends Writable {
    /**
     * The stream has to be read or drained even when the file is unwanted, or parsing never
     * finishes. Check truncated after the stream ends.
     */
    on(
      event: 'file',
      listener: (name: string, stream: Readable & { truncated?: boolean }, info: FileInfo) => void,
    ): this;
    on(event: 'field', listener: (name: string, value: string, info: FieldInfo) => void): this;
    on(event: 'close' | 'partsLimit' | 'filesLimit' | 'fieldsLimit', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
  }

  // Throws at once when the headers lack a supported form content type.
  function busboy(config: Config): Busboy;
  export default busboy;
}
