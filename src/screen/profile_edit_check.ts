import type { ProfileFields } from '../nim_common/model/request/profile_dto';

export const profileEditTexts = {
  firstName: 'لطفا نام را صحیح وارد نمایید',
  lastName: 'لطفا نام خانوادگی را صحیح وارد نمایید',
  nationalCode: 'لطفا شماره ملی را صحیح وارد نمایید',
  mobile: 'لطفا موبایل را صحیح وارد نمایید',
  birthDay: 'لطفا تاریخ تولد را صحیح وارد نمایید',
  saved: 'با موفقیت ثبت شد',
} as const;

/** Length in characters (code points), so a character outside the BMP counts once. */
const length = (text: string) => [...text].length;

/**
 * The checks of the profile form, in the order they run. Only lengths are
 * checked: what the characters are is the service's business, and e-mail,
 * address and postal code are not checked at all.
 */
const checks: readonly (readonly [(f: ProfileFields) => boolean, string])[] = [
  [(f) => length(f.firstName) >= 3, profileEditTexts.firstName],
  [(f) => length(f.lastName) >= 3, profileEditTexts.lastName],
  [(f) => length(f.nationalCode) === 10, profileEditTexts.nationalCode],
  [(f) => length(f.mobile) >= 11, profileEditTexts.mobile],
  [(f) => length(f.birthDay) >= 5, profileEditTexts.birthDay],
];

/** The first failing check's text, or undefined when the form may be sent. */
export function checkProfileFields(fields: ProfileFields): string | undefined {
  return checks.find(([passes]) => !passes(fields))?.[1];
}
