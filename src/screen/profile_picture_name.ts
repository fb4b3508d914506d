/** The form field the picture travels in. */
export const pictureField = 'image_file';

/**
 * The service reads every picture as a JPEG label and tells the real format
 * from the bytes, so the label stays the same whatever was picked.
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
