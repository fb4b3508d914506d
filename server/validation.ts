import type { FastifySchemaValidationError } from 'fastify';
import type { TObject } from 'typebox';
import { kindOf } from './contract/fields.ts';
import { ApiError, ErrorCode, invalid } from './envelope.ts';

/**
 * A request body that its route schema refused, worded as the service words
 * every failure: in Persian, naming the field, so that a client developer
 * sees at once what was wrong. A missing field and a JSON null are the same
 * thing. Fields are looked at in the order the schema lists them, which is
 * the order the app sends them.
 */
export function refusedBody(
  errors: readonly FastifySchemaValidationError[],
  body: unknown,
  schema: TObject,
): ApiError {
  const first = errors[0];
  if (!first || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return notAnObject();
  }
  const key =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : decodePointer(first.instancePath.split('/')[1] ?? '');
  if (key === '') return notAnObject();
  const value = Object.hasOwn(body, key) ? (body as Record<string, unknown>)[key] : undefined;
  if (value === undefined || value === null) return missingField(key);
  switch (kindOf(schema.properties[key])?.kind) {
    case 'text':
      if (typeof value === 'string') {
        return new ApiError(
          ErrorCode.ValidationError,
          `مقدار «${key}» نویسه ی نامعتبر دارد`,
          `${key} contains a control character or a lone surrogate`,
        );
      }
      return new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید متن باشد`,
        `${key} must be a JSON string`,
      );
    case 'int': {
      const range = kindOf(schema.properties[key]);
      if (typeof value === 'number' && Number.isInteger(value) && range?.kind === 'int') {
        return outOfRange(key, range.min, range.max);
      }
      return new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید عدد صحیح باشد`,
        `${key} must be an integer or the decimal text of one`,
      );
    }
    case 'bool':
      return new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید true یا false باشد`,
        `${key} must be a boolean or the text true or false`,
      );
    case 'textMap':
      return new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید شیئی با مقدارهای متنی باشد`,
        `${key} must be an object of strings`,
      );
    case undefined:
      return new ApiError(ErrorCode.BadRequest, 'درخواست نامعتبر است', `${key}: ${first.message}`);
  }
}

export function missingField(key: string): ApiError {
  return new ApiError(
    ErrorCode.MissingRequiredField,
    `مقدار «${key}» ارسال نشده است`,
    `${key} is required`,
  );
}

export function outOfRange(key: string, min: number, max: number): ApiError {
  return invalid(
    `مقدار «${key}» باید بین ${min} و ${max} باشد`,
    `${key} must lie between ${min} and ${max}`,
  );
}

function notAnObject(): ApiError {
  return new ApiError(
    ErrorCode.InvalidJson,
    'بدنه ی درخواست باید یک شیء JSON باشد',
    'the request body must be a JSON object',
  );
}

/** One reference token of a JSON Pointer. */
function decodePointer(token: string): string {
  return token.replace(/~1/g, '/').replace(/~0/g, '~');
}
