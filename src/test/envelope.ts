import { BaseResponse } from '../nim_common/internet/response';
import { parseJson, type JsonObject } from '../nim_common/json/json';
import { envelopeJson, type EnvelopeFields } from './builders';

/**
 * A decoded response envelope, for tests that replace a call module or the
 * call functions. It goes through the JSON text, so it decodes exactly as a
 * reply from the service would.
 */
export function envelope(fields: EnvelopeFields): BaseResponse {
  return envelopeFromText(JSON.stringify(envelopeJson(fields)));
}

/** An envelope from the exact text the service would write (numbers like 12.0 kept). */
export function envelopeFromText(text: string): BaseResponse {
  return BaseResponse.fromMap(parseJson(text) as JsonObject);
}
