import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { ClubCall } from '../../server/contract/calls.ts';
import { FailureEnvelope } from '../../server/contract/envelope.ts';
import type { Exchange } from './transport.ts';

/** One way a reply strays from the description: where, what it should be, what it is. */
export interface Problem {
  readonly field: string;
  readonly expected: string;
  readonly found: string;
}

/** "/results/0/branch_id" as "results[0].branch_id". */
export function fieldName(pointer: string): string {
  if (pointer === '') return 'the reply';
  return pointer
    .split('/')
    .slice(1)
    .map((t) => t.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (out, token) => (/^\d+$/.test(token) ? `${out}[${token}]` : out ? `${out}.${token}` : token),
      '',
    );
}

/** A value as a reader of the report sees it, short. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function at(value: unknown, pointer: string): unknown {
  let v = value;
  for (const token of pointer.split('/').slice(1)) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[token.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return v;
}

const typeWords: Record<string, string> = {
  string: 'text',
  integer: 'an integer',
  number: 'a number',
  boolean: 'a boolean',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/**
 * The schema's complaints about a value, one problem per field: what the
 * field may be (the alternatives of the schema joined), and what it is.
 * A field whose members are already named is not named again.
 */
export function schemaProblems(schema: TSchema, value: unknown): Problem[] {
  const expected = new Map<string, Set<string>>();
  const add = (pointer: string, what: string) => {
    const set = expected.get(pointer) ?? new Set<string>();
    set.add(what);
    expected.set(pointer, set);
  };
  for (const e of Value.Errors(schema, value)) {
    const params = e.params as Record<string, unknown>;
    switch (e.keyword) {
      case 'type':
        add(e.instancePath, typeWords[String(params.type)] ?? String(params.type));
        break;
      case 'const':
        add(e.instancePath, JSON.stringify(params.allowedValue));
        break;
      case 'required':
        for (const key of (params.requiredProperties as string[] | undefined) ?? []) {
          add(`${e.instancePath}/${key}`, 'present');
        }
        break;
      case 'anyOf':
        if (!expected.has(e.instancePath)) add(e.instancePath, 'one of the forms described');
        break;
      default:
        add(e.instancePath, e.message);
    }
  }
  const pointers = [...expected.keys()];
  return pointers
    .filter((p) => !pointers.some((q) => q !== p && q.startsWith(`${p}/`)))
    .map((p) => ({
      field: fieldName(p),
      expected: [...(expected.get(p) ?? [])]
        .filter((w, _, all) => w !== 'one of the forms described' || all.length === 1)
        .join(' or '),
      found: shown(at(value, p)),
    }));
}

function isJsonLabel(contentType: string | null | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export interface Checked {
  readonly problems: Problem[];
  /** The envelope as it came, when there was one to read. */
  readonly envelope?: unknown;
}

/**
 * Holds one reply to the description of its call: a whole reply, status
 * 200, the content type the call takes, a JSON object, and the envelope
 * the call answers (or the failed one).
 */
export function checkReply(
  call: ClubCall,
  exchange: Exchange | undefined,
  timeoutMs: number,
): Checked {
  if (!exchange)
    return { problems: [{ field: 'the request', expected: 'sent', found: 'not sent' }] };
  if (exchange.timedOut) {
    return {
      problems: [
        {
          field: 'the reply',
          expected: `an answer within ${timeoutMs / 1000} s`,
          found: 'no answer in time',
        },
      ],
    };
  }
  if (exchange.error !== undefined || exchange.status === undefined || !exchange.body) {
    return {
      problems: [{ field: 'the reply', expected: 'an answer', found: exchange.error ?? 'none' }],
    };
  }
  if (exchange.status !== 200) {
    const redirect =
      exchange.status >= 300 && exchange.status < 400 && exchange.location
        ? `, a redirect to ${exchange.location}`
        : '';
    return {
      problems: [
        { field: 'the HTTP status', expected: '200', found: `${exchange.status}${redirect}` },
      ],
    };
  }
  const problems: Problem[] = [];
  const labelledJson = isJsonLabel(exchange.contentType);
  const label = exchange.contentType ?? 'none';
  if (call.reply === 'object' && !labelledJson) {
    problems.push({ field: 'the content type', expected: 'application/json', found: label });
  }
  const text = new TextDecoder().decode(exchange.body);
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
    // The upload's envelope may also come as a JSON text holding the JSON.
    if (call.reply === 'upload' && labelledJson && typeof envelope === 'string') {
      envelope = JSON.parse(envelope);
    } else if (call.reply === 'upload' && labelledJson) {
      problems.push({
        field: 'the content type',
        expected: 'not application/json (the envelope as plain text)',
        found: label,
      });
    }
  } catch {
    problems.push({
      field: 'the body',
      expected: 'the JSON text of an object',
      found: shown(text.trimStart().slice(0, 40)),
    });
    return { problems };
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    problems.push({ field: 'the body', expected: 'a JSON object', found: shown(envelope) });
    return { problems };
  }
  const failed = (envelope as { success?: unknown }).success === false;
  problems.push(...schemaProblems(failed ? FailureEnvelope : call.success, envelope));
  return { problems, envelope };
}
