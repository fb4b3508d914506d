import { FormatError, TypeMismatchError } from '../internet/errors.ts';

/**
 * JSON decoding that keeps what `JSON.parse` forgets: whether a number was
 * written with a fraction or an exponent. The service's integer fields must
 * reject 1500.0 and 1e3 although both parse to integral numbers, and stored
 * records must be written back with their numbers exactly as received.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Source texts of numbers written with a fraction or an exponent, by container and key. */
const nonIntegerSource = new WeakMap<object, Map<string, string>>();

function remember(holder: object, key: string, source: string): void {
  let keys = nonIntegerSource.get(holder);
  if (!keys) {
    keys = new Map();
    nonIntegerSource.set(holder, keys);
  }
  keys.set(key, source);
}

const fractionOrExponent = /[.eE]/;

type SourceReviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

/** Whether this engine hands revivers the source text of primitives. */
const reviverHasSource: boolean = (() => {
  let seen = false;
  try {
    (JSON.parse as (text: string, reviver: SourceReviver) => unknown)('1.0', (_k, v, ctx) => {
      seen = ctx?.source === '1.0';
      return v;
    });
  } catch {
    seen = false;
  }
  return seen;
})();

function parseWithReviver(text: string): JsonValue {
  const reviver: SourceReviver = function (key, value, context) {
    if (typeof value === 'number' && context?.source && fractionOrExponent.test(context.source)) {
      remember(this as object, key, context.source);
    }
    return value;
  };
  return (JSON.parse as (text: string, reviver: SourceReviver) => JsonValue)(text, reviver);
}

/** A small strict RFC 8259 parser, for engines whose revivers see no source text. */
function parseWithTokenizer(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i}`);
  };
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else break;
    }
  };
  const numberRe = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const value = (holder: object, key: string): JsonValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('Expected a key');
        const k = string();
        ws();
        if (text[i] !== ':') fail('Expected ":"');
        i++;
        const v = value(obj, k);
        Object.defineProperty(obj, k, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('Expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(arr, String(arr.length)));
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('Expected "," or "]"');
      }
    }
    if (c === '"') return string();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    numberRe.lastIndex = i;
    const m = numberRe.exec(text);
    if (!m) return fail('Unexpected character');
    i += m[0].length;
    if (fractionOrExponent.test(m[0])) remember(holder, key, m[0]);
    return Number(m[0]);
  };
  const string = (): string => {
    const start = ++i;
    let out = '';
    let chunk = start;
    for (;;) {
      if (i >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(chunk, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(chunk, i);
        const e = text[i + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (e !== undefined && e in simple) {
          out += simple[e];
          i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          out += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          fail('Bad escape');
        }
        chunk = i;
        continue;
      }
      i++;
    }
  };
  const top = { '': null as JsonValue };
  const result = value(top, '');
  ws();
  if (i !== text.length) fail('Unexpected text after JSON');
  return result;
}

/**
 * Parses a JSON text. Throws `FormatError` when the text is not JSON.
 * `useTokenizer` forces the portable path (tests run both).
 */
export function parseJson(text: string, useTokenizer = !reviverHasSource): JsonValue {
  try {
    return useTokenizer ? parseWithTokenizer(text) : parseWithReviver(text);
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : 'Bad JSON text');
  }
}

/**
 * JSON text read with the engine's parser alone: several times faster than
 * `parseJson`, but a number written 1500.0 reads as the integer 1500. Only
 * for replies whose records hold no numbers that matter (every member of a
 * merchant is text), where the exact reader would cost seconds.
 */
export function parsePlainJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : 'Bad JSON text');
  }
}

/** The source text of a number written with a fraction or exponent, if it was. */
function nonIntegerText(holder: object, key: string): string | undefined {
  return nonIntegerSource.get(holder)?.get(key);
}

/**
 * Compact JSON text of a decoded value, members in their order, numbers
 * written as they were received.
 */
export function stringifyJson(value: JsonValue): string {
  const write = (v: JsonValue, holder: object | undefined, key: string): string => {
    if (v === null) return 'null';
    if (typeof v === 'number') {
      const source = holder ? nonIntegerText(holder, key) : undefined;
      if (source !== undefined && Number(source) === v) return source;
      return Number.isFinite(v) ? JSON.stringify(v) : 'null';
    }
    if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
    if (Array.isArray(v)) return `[${v.map((e, idx) => write(e, v, String(idx))).join(',')}]`;
    return `{${Object.keys(v)
      .map((k) => `${JSON.stringify(k)}:${write(v[k] as JsonValue, v, k)}`)
      .join(',')}}`;
  };
  return write(value, undefined, '');
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function mismatch(key: string, expected: string, v: unknown): TypeMismatchError {
  return new TypeMismatchError(`"${key}": expected ${expected}, got ${typeName(v)}`);
}

/** Value under `key`, or undefined when the key is missing or null. */
function present(obj: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const v = obj[key];
  return v === null ? undefined : v;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined || typeof v === 'string') return v;
  throw mismatch(key, 'a text', v);
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = present(obj, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw mismatch(key, 'a boolean', v);
}

/**
 * A JSON number written without fraction or exponent, within ±(2^53 − 1):
 * beyond that a number cannot hold every integer, and 9007199254740993
 * would be read (and shown, and stored) as 9007199254740992.
 */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v) && nonIntegerText(obj, key) === undefined)
    return v;
  throw mismatch(key, 'an integer within ±(2^53 − 1)', v);
}

/**
 * Any JSON number (integers and fractions alike); one written as an integer
 * must lie in the range where it is read exactly, as for `optInt`.
 */
export function optNumber(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (
    typeof v === 'number' &&
    (nonIntegerText(obj, key) !== undefined || Number.isSafeInteger(v) || !Number.isInteger(v))
  )
    return v;
  throw mismatch(key, 'a number', v);
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = present(obj, key);
  if (v === undefined || isJsonObject(v)) return v;
  throw mismatch(key, 'an object', v);
}

export function optArray(obj: JsonObject, key: string): JsonValue[] | undefined {
  const v = present(obj, key);
  if (v === undefined || Array.isArray(v)) return v;
  throw mismatch(key, 'an array', v);
}

/** The elements of an optional array of objects, each built by `build`; absent gives []. */
export function optObjectList<T>(obj: JsonObject, key: string, build: (o: JsonObject) => T): T[] {
  const list = optArray(obj, key);
  if (!list) return [];
  return list.map((e, idx) => {
    if (!isJsonObject(e)) throw mismatch(`${key}[${idx}]`, 'an object', e);
    return build(e);
  });
}

/** The value under `key`, which must be an object. */
export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = optObject(obj, key);
  if (v === undefined) throw mismatch(key, 'an object', obj[key] ?? null);
  return v;
}

/** A decoded value that must be an object (whole replies, stored records). */
export function asJsonObject(v: unknown, what = 'value'): JsonObject {
  if (isJsonObject(v)) return v;
  throw mismatch(what, 'an object', v);
}
