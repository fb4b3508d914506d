/*
 * Registers the calls a member makes after opening the app. Each handler passes the sent card
 * number through cardOf, looks the member up, runs its own checks and only then writes to the
 * database or reads the answer from it. Refusals are thrown as envelope errors, while successes
 * come back through ok or okList. Login and both password changes share one lockout keyed by card,
 * so password checks for a card pass through the same gate whichever call makes them. Login and
 * profile edit answer with a member bundle read after their writes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';
import { formatJalali, latinDigits, parseJalali } from '../../demo/jalali.ts';
import { postApi } from '../api.ts';
import { isoDayOfJalali, todayOf } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { clubCalls } from '../contract/calls.ts';
import { messagesOf, allNews } from '../data/content.ts';
import {
  findMember,
  memberBundle,
  replacePassword,
  requireMember,
  setNotifToken,
  updateProfile,
  type PasswordColumn,
  type ProfileValues,
} from '../data/members.ts';
import { forbidden, invalid, ok, okList } from '../envelope.ts';
import { cardOf, normalizePersian } from '../fields.ts';
import { checkPassword, newPasswordHash } from '../passwords.ts';
import { loginResult, messageJson, newsJson } from '../wire.ts';

/** Login, the member's own data and passwords, messages and news. */
export const customerRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db, lockout } = ctx;
  /** Compared against when the card is unknown, so both answers take as long. */
  const dummyHash = newPasswordHash('not a password');

  postApi(app, clubCalls.login, async (body, call) => {
    const card = cardOf(body.card_number);
    const token = body.notif_token ?? undefined;
    // The limit comes before the password check, so an overlong token fails the login without
    // reaching the lockout. A token of 4096 UTF-16 units passes and one of 4097 is refused.
    if (token !== undefined && token.length > 4096) {
      throw invalid('توکن اعلان معتبر نیست', 'notif_token is too long');
    }
    // Unknown cards go through the same lock and the same hash as known ones.
    const member = findMember(db, card);
    // The dummy hash is started once, when the routes are registered, and later logins await that
    // same result.
    const stored = member ? member.internet_pass : await dummyHash;
    const right = await lockout.verify(card, () => checkPassword(body.second_pass, stored));
    // The member test is needed beside the password result: an unknown card was compared with the
    // dummy hash, and a match there must not become a login. Both cases give one message.
    if (!right || !member) {
      throw forbidden('شماره کارت یا رمز اینترنتی اشتباه است', 'wrong card number or password');
    }
    // Stored only once the password has proved right. A missing or blank token skips the write, so
    // it does not overwrite an earlier one.
    if (token !== undefined && token.trim() !== '') setNotifToken(db, card, token);
    return ok(loginResult(memberBundle(db, card), call.origin), 'ورود با موفقیت انجام شد');
  });

  postApi(app, clubCalls.editProfile, (body, call) => {
    const card = cardOf(body.card_number);
    requireMember(db, card);
    // readProfile throws at the first bad field, before updateProfile is called, so a refused edit
    // changes nothing.
    updateProfile(db, card, readProfile(body, todayOf(ctx.clock)));
    return ok(loginResult(memberBundle(db, card), call.origin), 'اطلاعات با موفقیت ثبت شد');
  });

  // Builds the handler for one password column, so both passwords follow the same steps and differ
  // only in which hash is checked and replaced.
  const changePassword = (column: PasswordColumn) => {
    return async (body: Static<typeof clubCalls.changeFirstPass.body>) => {
      const card = cardOf(body.card_number);
      const newPass = latinDigits(body.new_pass);
      const member = requireMember(db, card);
      const current = member[column];
      if (!(await lockout.verify(card, () => checkPassword(body.old_pass, current)))) {
        throw forbidden('رمز کنونی اشتباه است', 'old_pass does not match');
      }
      // Checked after the old password, so only a caller who knows that one learns what is wrong
      // with the new one. The text is already in Latin digits here, so Persian digits pass too.
      if (!/^\d{4,12}$/.test(newPass)) {
        throw invalid('رمز جدید باید بین ۴ تا ۱۲ رقم باشد', 'new_pass must be 4 to 12 digits');
      }
      // Both sides are compared in Latin digits, so ۱۲۳۴ and 1234 count as the same password.
      if (latinDigits(body.old_pass) === newPass) {
        throw invalid('رمز جدید باید با رمز کنونی متفاوت باشد', 'new_pass equals old_pass');
      }
      // The hashing lets other calls run in between: the change holds only
      // if the password is still the one just checked, so of two changes
      // sent together one wins and the other hears that the old one is wrong.
      if (!replacePassword(db, card, column, current, await newPasswordHash(newPass))) {
        throw forbidden('رمز کنونی اشتباه است', 'the password changed meanwhile');
      }
      return ok(true, 'تغییر رمز با موفقیت انجام شد');
    };
  };
  postApi(app, clubCalls.changeFirstPass, changePassword('first_pass'));
  postApi(app, clubCalls.changeSecondPass, changePassword('internet_pass'));

  postApi(app, clubCalls.messages, (body) => {
    const card = cardOf(body.card_number);
    requireMember(db, card);
    // The whole list, newest first: the request has no page number.
    const rows = messagesOf(db, card);
    return okList(rows.map(messageJson), rows.length);
  });

  postApi(app, clubCalls.news, (body, call) => {
    requireMember(db, cardOf(body.card_number));
    const rows = allNews(db);
    return okList(
      rows.map((r) => newsJson(r, call.origin)),
      rows.length,
    );
  });
};

/** The edited personal data, checked field by field in the order the app sends them. */
function readProfile(
  body: Static<typeof clubCalls.editProfile.body>,
  today: string,
): ProfileValues {
  const name = (value: string, key: string, message: string): string => {
    const v = normalizePersian(value);
    // The spread counts code points, so a character stored as a surrogate pair counts once. The
    // length is taken after normalising, which is also the form returned.
    if ([...v].length < 2 || [...v].length > 50)
      throw invalid(message, `${key}: 2 to 50 characters`);
    return v;
  };
  // Drops spaces and hyphens people type for grouping: "0912 123-4567" becomes "09121234567".
  // Other characters stay and fail the digit patterns below.
  const digits = (value: string): string => latinDigits(value).replace(/[\s-]/g, '');
  const firstName = name(body.first_name, 'first_name', 'لطفا نام را صحیح وارد نمایید');
  const lastName = name(body.last_name, 'last_name', 'لطفا نام خانوادگی را صحیح وارد نمایید');
  const nationalCode = digits(body.nationalcode);
  if (!/^\d{10}$/.test(nationalCode)) {
    throw invalid('کد ملی باید ۱۰ رقم باشد', 'nationalcode must be 10 digits');
  }
  const email = body.email.trim();
  if (email !== '' && (email.length > 100 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))) {
    throw invalid('ایمیل معتبر نیست', 'email is not an address');
  }
  // The lookahead swaps the country prefix for 0 only if exactly ten digits starting with 9
  // follow: +989121234567 becomes 09121234567. Anything else stays as sent and meets the next
  // test.
  const mobile = digits(body.mobile).replace(/^(?:\+98|0098|98)(?=9\d{9}$)/, '0');
  if (!/^09\d{9}$/.test(mobile)) {
    throw invalid(
      'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود',
      'mobile must look like 09121234567',
    );
  }
  const birth = parseJalali(body.birth_day);
  // Both days are ISO text, so comparing strings compares dates. A birth date equal to today
  // passes, and the earliest accepted year is 1300.
  if (!birth || birth.jy < 1300 || isoDayOfJalali(birth) > today) {
    throw invalid(
      'تاریخ تولد را به شکل ۱۳۶۸/۰۴/۲۱ وارد نمایید',
      'birth_day must be a past Jalali date yyyy/mm/dd',
    );
  }
  const address = normalizePersian(body.address);
  if (address.length > 250) throw invalid('آدرس طولانی است', 'address: at most 250 characters');
  const postalCode = digits(body.postal_code);
  // An empty postal code is accepted, as an empty email is above; a given one must have exactly
  // ten digits once spaces and hyphens are gone.
  if (postalCode !== '' && !/^\d{10}$/.test(postalCode)) {
    throw invalid('کد پستی باید ۱۰ رقم باشد', 'postal_code must be 10 digits');
  }
  return {
    firstName,
    lastName,
    nationalCode,
    email,
    mobile,
    birthDay: formatJalali(birth),
    address,
    postalCode,
  };
}
