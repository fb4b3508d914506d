import { debugLog } from '../../debug_log';
import { postUpload, requireSuccess } from '../../internet/call';
import type { JsonObject } from '../../json/json';
import { returnedMember } from './member_result';

/** A picture to upload: where it was picked (its extension names its kind) and its bytes. */
export interface PictureFile {
  readonly path: string;
  readonly bytes: Blob;
}

/** The form field the picture travels in. */
export const pictureField = 'image_file';

/**
 * Every picture is labelled JPEG, whatever it is: the service tells the
 * real format from the bytes.
 */
export const pictureContentType = 'image/jpeg';

/**
 * The uploaded picture's file name: the member's card number, ".", and what
 * follows the last "." of the picked file's path. The service identifies the
 * member by this name.
 */
export function uploadFileName(cardNumber: string, pickedPath: string): string {
  return `${cardNumber}.${pickedPath.slice(pickedPath.lastIndexOf('.') + 1)}`;
}

/**
 * Uploads the picked picture. Nothing picked sends a form without parts:
 * the service then says what is wrong. Resolves the member record the
 * service answers, in the login result's form, for the caller to store.
 */
export async function uploadPic(
  cardNumber: string,
  picture: PictureFile | undefined,
): Promise<JsonObject> {
  const file = picture && {
    field: pictureField,
    fileName: uploadFileName(cardNumber, picture.path),
    contentType: pictureContentType,
    bytes: picture.bytes,
  };
  const envelope = requireSuccess(await postUpload('Customer/UploadProfileImage', [], file));
  // The transport reports no progress; the size sent is what the log can tell.
  debugLog(`picture sent: ${picture ? picture.bytes.size : 0} bytes`);
  return returnedMember(envelope);
}
