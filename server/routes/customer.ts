import type { FastifyInstance } from 'fastify';
import { formatJalali, latinDigits, parseJalali } from '../../demo/jalali.ts';
import { postApi } from '../api.ts';
import { isoDayOfJalali, jalaliStampText, todayOf } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { forbidden, invalid, ok, okList } from '../envelope.ts';
import { normalizePersian, type Fields } from '../fields.ts';
import { checkPassword, newPasswordHash } from '../passwords.ts';
import { int, loginResult, requireMember, text, type Row } from '../wire.ts';

export function customerRoutes(app: FastifyInstance, ctx: ClubContext): void {
  const { db, limiter } = ctx;
  /** Compared against when the card is unknown, so both answers take as long. */
  const dummyHash = newPasswordHash('not a password');

  postApi(app, '/Customer/Login', async (f, call) => {
    const card = f.card();
    const password = f.text('second_pass');
    const token = f.optText('notif_token');
    if (token !== undefined && token.length > 4096) {
      throw invalid('توکن اعلان معتبر نیست', 'notif_token is too long');
    }
    // Unknown cards go through the same lock and the same hash as known ones.
    const key = `login:${card}`;
    limiter.begin(key);
    const member = db
      .prepare('SELECT internet_pass FROM members WHERE card_number = ?')
      .get(card) as Row | undefined;
    const stored = member ? (text(member, 'internet_pass') ?? '') : await dummyHash;
    if (!(await checkPassword(password, stored)) || !member) {
      throw forbidden('شماره کارت یا رمز اینترنتی اشتباه است', 'wrong card number or password');
    }
    limiter.succeeded(key);
    if (token !== undefined && token.trim() !== '') {
      // Pushes for this member go to the device that logged in last.
      db.prepare('UPDATE members SET notif_token = ? WHERE card_number = ?').run(token, card);
    }
    return ok(loginResult(db, card, call.origin), 'ورود با موفقیت انجام شد');
  });

  postApi(app, '/Customer/EditProfile', (f, call) => {
    const card = f.card();
    requireMember(db, card);
    const p = readProfile(f, todayOf(ctx.clock));
    db.prepare(
      `UPDATE members SET first_name = ?, last_name = ?, nationalcode = ?, email = ?, mobile = ?,
         birth_day = ?, address = ?, postal_code = ? WHERE card_number = ?`,
    ).run(
      p.firstName,
      p.lastName,
      p.nationalCode,
      p.email,
      p.mobile,
      p.birthDay,
      p.address,
      p.postalCode,
      card,
    );
    return ok(loginResult(db, card, call.origin), 'اطلاعات با موفقیت ثبت شد');
  });

  const changePassword = (column: 'first_pass' | 'internet_pass', purpose: string) => {
    return async (f: Fields) => {
      const card = f.card();
      const oldPass = f.text('old_pass');
      const newPass = latinDigits(f.text('new_pass'));
      const member = requireMember(db, card);
      const key = `${purpose}:${card}`;
      limiter.begin(key);
      const current = text(member, column) ?? '';
      if (!(await checkPassword(oldPass, current))) {
        throw forbidden('رمز کنونی اشتباه است', 'old_pass does not match');
      }
      limiter.succeeded(key);
      if (!/^\d{4,12}$/.test(newPass)) {
        throw invalid('رمز جدید باید بین ۴ تا ۱۲ رقم باشد', 'new_pass must be 4 to 12 digits');
      }
      if (latinDigits(oldPass) === newPass) {
        throw invalid('رمز جدید باید با رمز کنونی متفاوت باشد', 'new_pass equals old_pass');
      }
      // The hashing lets other calls run in between: the change holds only
      // if the password is still the one just checked, so of two changes
      // sent together one wins and the other hears that the old one is wrong.
      const changed = db
        .prepare(`UPDATE members SET ${column} = ? WHERE card_number = ? AND ${column} = ?`)
        .run(await newPasswordHash(newPass), card, current);
      if (changed.changes !== 1) {
        throw forbidden('رمز کنونی اشتباه است', 'the password changed meanwhile');
      }
      return ok(true, 'تغییر رمز با موفقیت انجام شد');
    };
  };
  postApi(app, '/Customer/ChangeFirstPass', changePassword('first_pass', 'first-pass'));
  postApi(app, '/Customer/ChangeSecondPass', changePassword('internet_pass', 'login'));

  postApi(app, '/Customer/GetMessages', (f) => {
    const card = f.card();
    requireMember(db, card);
    const rows = db
      .prepare(
        `SELECT message, sent_at FROM messages WHERE card_number = ?
         ORDER BY sent_at DESC, id DESC`,
      )
      // The whole list, newest first: the request has no page number.
      .all(card) as Row[];
    const total = db.prepare('SELECT count(*) AS n FROM messages WHERE card_number = ?').get(card);
    return okList(
      rows.map((r) => ({
        message: text(r, 'message'),
        date: jalaliStampText(text(r, 'sent_at') ?? ''),
      })),
      Number(total?.n ?? 0),
    );
  });

  postApi(app, '/Customer/GetNews', (f, call) => {
    requireMember(db, f.card());
    const rows = db
      .prepare(
        `SELECT id, title, receiver_name, description FROM news
         ORDER BY published_at DESC, id DESC`,
      )
      .all() as Row[];
    const images = db.prepare(
      'SELECT n, description FROM news_images WHERE news_id = ? ORDER BY n',
    );
    const total = db.prepare('SELECT count(*) AS n FROM news').get();
    return okList(
      rows.map((r) => {
        const id = int(r, 'id');
        return {
          id: String(id),
          title: text(r, 'title'),
          receiver_name: text(r, 'receiver_name'),
          description: text(r, 'description'),
          images: (images.all(id) as Row[]).map((i) => {
            const n = int(i, 'n');
            return {
              id: `${id}-${n}`,
              link: `${call.origin}/images/news/${n === 1 ? id : `${id}-${n}`}.svg`,
              description: text(i, 'description'),
            };
          }),
        };
      }),
      Number(total?.n ?? 0),
    );
  });
}

interface Profile {
  readonly firstName: string;
  readonly lastName: string;
  readonly nationalCode: string;
  readonly email: string;
  readonly mobile: string;
  readonly birthDay: string;
  readonly address: string;
  readonly postalCode: string;
}

/** The edited personal data, checked field by field in the order the app sends them. */
function readProfile(f: Fields, today: string): Profile {
  const name = (key: string, message: string): string => {
    const v = normalizePersian(f.text(key));
    if ([...v].length < 2 || [...v].length > 50)
      throw invalid(message, `${key}: 2 to 50 characters`);
    return v;
  };
  const digits = (key: string): string => latinDigits(f.text(key)).replace(/[\s-]/g, '');
  const firstName = name('first_name', 'لطفا نام را صحیح وارد نمایید');
  const lastName = name('last_name', 'لطفا نام خانوادگی را صحیح وارد نمایید');
  const nationalCode = digits('nationalcode');
  if (!/^\d{10}$/.test(nationalCode)) {
    throw invalid('کد ملی باید ۱۰ رقم باشد', 'nationalcode must be 10 digits');
  }
  const email = f.text('email').trim();
  if (email !== '' && (email.length > 100 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))) {
    throw invalid('ایمیل معتبر نیست', 'email is not an address');
  }
  const mobile = digits('mobile').replace(/^(?:\+98|0098|98)(?=9\d{9}$)/, '0');
  if (!/^09\d{9}$/.test(mobile)) {
    throw invalid(
      'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود',
      'mobile must look like 09121234567',
    );
  }
  const birth = parseJalali(f.text('birth_day'));
  if (!birth || birth.jy < 1300 || isoDayOfJalali(birth) > today) {
    throw invalid(
      'تاریخ تولد را به شکل ۱۳۶۸/۰۴/۲۱ وارد نمایید',
      'birth_day must be a past Jalali date yyyy/mm/dd',
    );
  }
  const address = normalizePersian(f.text('address'));
  if (address.length > 250) throw invalid('آدرس طولانی است', 'address: at most 250 characters');
  const postalCode = digits('postal_code');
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
