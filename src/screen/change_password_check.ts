/** The two passwords a member can change from the profile screen. */
export const PasswordType = {
  /** The card's first password, its PIN; never stored on the device. */
  FirstPassword: 'FirstPassword',
  /** The internet password the member logs in with; the device keeps it for the silent refresh. */
  SecondPassword: 'SecondPassword',
} as const;
export type PasswordType = (typeof PasswordType)[keyof typeof PasswordType];

export const passwordTexts = {
  currentMissing: 'لطفا رمز کنونی را وارد نمایید',
  tooShort: 'طول رمز جدید باید بیشتر از 4 رقم باشد',
  notRepeated: 'رمز جدید را عینا تکرار نمایید',
  changed: 'تغییر رمز با موفقیت انجام شد',
} as const;

/** The shortest new password accepted; exactly this many characters pass. */
const minimumLength = 4;

/** Length in characters (code points), so a character outside the BMP counts once. */
const length = (text: string) => [...text].length;

export interface PasswordFields {
  readonly current: string;
  readonly next: string;
  readonly repeat: string;
}

/**
 * The first failing check's text, or undefined when the change may be sent.
 * The checks run in a fixed order and stop at the first failure, so a short
 * repeat is reported as too short before it is compared with the new one.
 */
export function checkPasswordChange({ current, next, repeat }: PasswordFields): string | undefined {
  if (current === '') return passwordTexts.currentMissing;
  if (length(next) < minimumLength) return passwordTexts.tooShort;
  if (length(repeat) < minimumLength) return passwordTexts.tooShort;
  if (next !== repeat) return passwordTexts.notRepeated;
  return undefined;
}

/** The message line under the fields: "*" followed by the message, "*" alone when there is none. */
export function messageLine(message: string): string {
  return `*${message}`;
}
