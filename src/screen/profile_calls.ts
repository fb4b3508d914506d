import { debugLog } from '../nim_common/debug_log';
import {
  postObjectCall,
  postTextCall,
  postUpload,
  requireSuccess,
} from '../nim_common/internet/call';
import { asJsonObject, reqObject, stringifyJson } from '../nim_common/json/json';
import { PasswordDto } from '../nim_common/model/request/password_dto';
import { ProfileDto, type ProfileFields } from '../nim_common/model/request/profile_dto';
import { User } from '../nim_common/model/response/user_model';
import type { PickedPicture } from '../platform/image_picker';
import { MissingLoginResult, saveUserToStorage } from '../utils/utils';
import { PasswordType } from './change_password_check';
import { pictureContentType, pictureField, uploadFileName } from './profile_picture_name';

/** The service path that changes each password. */
export const passwordPath: Readonly<Record<PasswordType, string>> = {
  FirstPassword: 'Customer/ChangeFirstPass',
  SecondPassword: 'Customer/ChangeSecondPass',
};

/**
 * Changes one of the member's passwords. Resolves true when the service did
 * it; a refusal rejects with the envelope, so its message reaches the member.
 */
export async function changePassword(
  cardNumber: string,
  current: string,
  next: string,
  path: string,
): Promise<boolean> {
  requireSuccess(await postObjectCall(path, new PasswordDto(cardNumber, current, next).toMap()));
  return true;
}

/**
 * Replaces the stored member with the record a profile change returned.
 * The record is decoded first: a reply that would leave a member no screen
 * can read (no result, no "user", a wrong type) fails here and the stored
 * member stays as it was.
 */
async function storeReturnedMember(result: unknown): Promise<void> {
  if (result === undefined) throw new MissingLoginResult('the service answered no member record');
  const record = asJsonObject(result, 'result');
  User.fromMap(reqObject(record, 'user'));
  await saveUserToStorage({ userCompleteInfo: stringifyJson(record) });
}

/** Sends the edited personal data and stores the member record the service answers. */
export async function editProfile(cardNumber: string, fields: ProfileFields): Promise<boolean> {
  const envelope = requireSuccess(
    await postTextCall('Customer/EditProfile', new ProfileDto(cardNumber, fields).toMap()),
  );
  await storeReturnedMember(envelope.result);
  return true;
}

/**
 * Uploads the picked picture and stores the member record the service
 * answers. Nothing picked sends a form without parts: the service then says
 * what is wrong.
 */
export async function uploadPic(
  cardNumber: string,
  picked: PickedPicture | undefined,
): Promise<boolean> {
  const file = picked && {
    field: pictureField,
    fileName: uploadFileName(cardNumber, picked.path),
    contentType: pictureContentType,
    bytes: picked.bytes,
  };
  const envelope = requireSuccess(await postUpload('Customer/UploadProfileImage', [], file));
  debugLog(`picture sent: ${picked ? picked.bytes.size : 0} bytes`);
  await storeReturnedMember(envelope.result);
  return true;
}
