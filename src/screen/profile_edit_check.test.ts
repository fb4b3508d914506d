/*
 * Puts the profile form's length checks through one table of cases, each a small change to a form
 * that passes, and compares the answer with the text of the field that should be reported, or
 * undefined when nothing is wrong.
 */
import type { ProfileFields } from '../nim_common/model/request/profile_dto';
import { checkProfileFields, profileEditTexts as t } from './profile_edit_check';

/**
 * Passes every check, the first name, mobile and national code with no character to spare (3, 11
 * and 10), so a case can fail only through what it changes.
 */
const good: ProfileFields = {
  firstName: 'علی',
  lastName: 'رضایی',
  mobile: '09121234567',
  email: '',
  birthDay: '1368/04/21',
  nationalCode: '0012345678',
  address: '',
  postalCode: '',
};

describe('checkProfileFields', () => {
  it.each<[string, Partial<ProfileFields>, string | undefined]>([
    ['every field right, e-mail, address and postal code empty', {}, undefined],
    [
      'a 2-character first name is reported even when everything else is wrong too',
      { firstName: 'عل', lastName: '', nationalCode: '', mobile: '', birthDay: '' },
      t.firstName,
    ],
    ['a 2-character last name', { lastName: 'ab' }, t.lastName],
    ['a 9-character national code', { nationalCode: '001234567' }, t.nationalCode],
    ['an 11-character national code', { nationalCode: '00123456789' }, t.nationalCode],
    ['a 10-character national code of any characters', { nationalCode: 'abcdefghij' }, undefined],
    ['a 10-character mobile', { mobile: '0912123456' }, t.mobile],
    ['a 12-character mobile', { mobile: '+98912123456' }, undefined],
    ['a 4-character birthday', { birthDay: '1368' }, t.birthDay],
    ['a 5-character birthday', { birthDay: '68/04' }, undefined],
    [
      'the national code is checked before the mobile',
      { nationalCode: '1', mobile: '1' },
      t.nationalCode,
    ],
    ['lengths count characters, not digits', { firstName: '   ' }, undefined],
  ])('%s', (_, change, expected) => {
    // The change is spread last, so its values win. With national code and mobile both '1', both
    // checks fail and the earlier one's text comes back.
    expect(checkProfileFields({ ...good, ...change })).toBe(expected);
  });
});
