import Type, { type TSchema, type TSchemaOptions } from 'typebox';

/**
 * The kinds of request field the club's calls take, as JSON Schemas. The
 * same schemas check the demo service's requests and describe them in the
 * published document, so a client firm reads exactly what the service
 * accepts. Each kind also says how a field that does not fit is worded to
 * the caller (see `validation.ts`).
 */

export type FieldKind =
  | { readonly kind: 'text' }
  | { readonly kind: 'int'; readonly min: number; readonly max: number }
  | { readonly kind: 'bool' }
  | { readonly kind: 'textMap' };

const kinds = new WeakMap<object, FieldKind>();

/** The kind a field schema was made as; undefined for schemas not made here. */
export function kindOf(schema: unknown): FieldKind | undefined {
  return typeof schema === 'object' && schema !== null ? kinds.get(schema) : undefined;
}

function field<T extends TSchema>(schema: T, kind: FieldKind): T {
  kinds.set(schema, kind);
  return schema;
}

/**
 * Texts the service can store as they came: no control characters other
 * than tab and line breaks (SQLite hands a text back only up to its first
 * NUL), no lone half of a surrogate pair (it has no UTF-8 form). The
 * pattern is matched per code point, so a paired emoji passes.
 */
export const storableText =
  '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';

/** ASCII, Persian or Arabic-Indic digits, as a phone's keyboard may type them. */
const digitText = '^\\s*[0-9\\u06f0-\\u06f9\\u0660-\\u0669]{1,15}\\s*$';

export type FieldOptions = TSchemaOptions;

/** A text field that must be present (it may be empty). */
export function text(options: FieldOptions = {}) {
  return field(Type.String({ pattern: storableText, ...options }), { kind: 'text' });
}

/** A text field that may be missing or JSON null. */
export function optText(options: FieldOptions = {}) {
  return field(
    Type.Optional(Type.Union([Type.String({ pattern: storableText }), Type.Null()], options)),
    { kind: 'text' },
  );
}

/**
 * A whole number, as a JSON integer or as its decimal text: the app sends
 * the page fields of some lists one way and of others the other way. The
 * range of a text is checked where it is read (`readInt`).
 */
export function int(min: number, max: number, options: FieldOptions = {}) {
  return field(
    Type.Union(
      [
        Type.Integer({ minimum: min, maximum: max }),
        Type.String({ pattern: digitText, description: 'the decimal text of the number' }),
      ],
      options,
    ),
    { kind: 'int', min, max },
  );
}

/** A yes/no, as a JSON boolean or the text "true" / "false". */
export function bool(options: FieldOptions = {}) {
  return field(Type.Union([Type.Boolean(), Type.Enum(['true', 'false'])], options), {
    kind: 'bool',
  });
}

/** An optional object whose values are all texts. */
export function optTextMap(options: FieldOptions = {}) {
  return field(
    Type.Optional(Type.Union([Type.Record(Type.String(), Type.String()), Type.Null()], options)),
    { kind: 'textMap' },
  );
}
