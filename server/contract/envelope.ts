import Type, { type TSchema } from 'typebox';

/**
 * The envelope every call answers with, good or bad. The app tests only
 * "success"; it reads "result" of single-result calls and "results" of list
 * calls, and shows the member the "message" of "error" when a call fails.
 * The other members are carried, but a wrong JSON type in any of them makes
 * the app refuse the reply all the same.
 */

const optional = <T extends TSchema>(schema: T, description: string) =>
  Type.Optional(Type.Union([schema, Type.Null()], { description }));

export const ErrorObject = Type.Object(
  {
    code: optional(Type.Integer(), 'one of the error codes of the service family'),
    message: optional(Type.String(), 'shown to the member as it is; Persian'),
    technical_message: optional(Type.String(), 'for developers; never shown'),
  },
  { title: 'Error' },
);

const carried = {
  statusCode: optional(Type.Integer(), 'what an HTTP status would have said'),
  message: optional(Type.String(), 'carried, not shown'),
  count: optional(Type.Integer(), 'the total beyond one page, for list calls'),
  error: optional(ErrorObject, 'absent when the call succeeded'),
};

/** A failed call: the app shows "error"."message" (a generic text when there is none). */
export const FailureEnvelope = Type.Object(
  { success: Type.Literal(false), ...carried },
  { title: 'Failure' },
);

/** A successful single-result call. */
export function resultEnvelope<T extends TSchema>(result: T, title: string) {
  return Type.Object({ success: Type.Literal(true), ...carried, result }, { title });
}

/** A successful call whose result the app does not read (only "success"). */
export function doneEnvelope(title: string) {
  return Type.Object(
    { success: Type.Literal(true), ...carried, result: Type.Optional(Type.Unknown()) },
    { title },
  );
}

/** A successful list call: "results" is read element by element. */
export function listEnvelope<T extends TSchema>(element: T, title: string) {
  return Type.Object(
    { success: Type.Literal(true), ...carried, results: Type.Array(element) },
    { title },
  );
}

/** Either answer of a call. */
export function replyOf<T extends TSchema>(success: T) {
  return Type.Union([success, FailureEnvelope]);
}
