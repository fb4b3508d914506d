/*
 * Checks the order and limits of the password change checks, and the form of the message line.
 */
import { checkPasswordChange, messageLine, passwordTexts as t } from './change_password_check';

describe('checkPasswordChange', () => {
  // Each row gives the current, new and repeated password, then the expected text. Rows that break
  // two rules fix the order: 12345 repeated as 123 is both too short and different, and must
  // report the length.
  it.each([
    ['all empty: the current password first', '', '', '', t.currentMissing],
    ['a one-character current password passes the first check', '1', '12', '12', t.tooShort],
    ['a new password of 3 characters', '1234', '123', '123', t.tooShort],
    ['a repeat of 3 characters is too short, not a mismatch', '1234', '12345', '123', t.tooShort],
    ['a repeat differing in its last character', '1234', '12345', '12346', t.notRepeated],
    ['a repeat with a trailing space is not the same text', '1234', '5678', '5678 ', t.notRepeated],
    ['a new password of exactly 4 characters, repeated', '1', '5678', '5678', undefined],
    ['a long new password, repeated', '1234', '567890123', '567890123', undefined],
  ])('%s', (_, current, next, repeat, expected) => {
    expect(checkPasswordChange({ current, next, repeat })).toBe(expected);
  });
});

it('the message line shows "*" alone or before the message', () => {
  expect(messageLine('')).toBe('*');
  expect(messageLine(t.currentMissing)).toBe('*لطفا رمز کنونی را وارد نمایید');
});
