import { clubCall } from '../../internet/call';
import type { JsonObject } from '../../json/json';
import { ProfileDto, type ProfileFields } from '../request/profile_dto';
import { returnedMember } from './member_result';

/**
 * Sends the edited personal data. Like login it is a text call: the reply
 * is read as text whatever its label. Resolves the member record the
 * service answers, in the login result's form, for the caller to store.
 */
export function editProfile(
  cardNumber: string | undefined,
  fields: ProfileFields,
): Promise<JsonObject> {
  return clubCall(
    'Customer/EditProfile',
    new ProfileDto(cardNumber, fields).toMap(),
    returnedMember,
    'text',
  );
}
