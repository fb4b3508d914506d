import { UnrecognisedFailure } from '../../internet/errors';
import type { BaseResponse } from '../../internet/response';
import { asJsonObject, reqObject, type JsonObject } from '../../json/json';
import { User } from './user_model';

/**
 * The member record a profile change answers, in the login result's form
 * (an object whose "user" is the member), checked before anyone stores it:
 * a reply that would leave a member no screen can read (no result, no
 * "user", a value of the wrong type) fails here, so the stored member stays
 * as it was.
 */
export function returnedMember(envelope: BaseResponse): JsonObject {
  if (envelope.result === undefined) {
    throw new UnrecognisedFailure('the service answered no member record', envelope);
  }
  const result = asJsonObject(envelope.result, 'result');
  User.fromMap(reqObject(result, 'user'));
  return result;
}
