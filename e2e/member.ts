import { demoMember, demoMenu, type DemoMenuEntry } from '../demo/records.ts';
import { encryptStored } from './fixtures.ts';

function menuJson(entries: readonly DemoMenuEntry[], base: string): unknown[] {
  return entries.map((e) => ({
    name: e.name,
    caption: e.caption,
    icon: `${base}images/menu/${e.name}.svg`,
    click: e.click,
    sub: e.sub ? menuJson(e.sub, base) : null,
  }));
}

/** A login result as the club service answers it, for the demo member. */
export function demoLoginResult(base: string): Record<string, unknown> {
  return {
    user: {
      personal_info: {
        card_number: demoMember.cardNumber,
        status: true,
        first_name: demoMember.firstName,
        last_name: demoMember.lastName,
        nationalcode: demoMember.nationalCode,
        postal_code: demoMember.postalCode,
        mobile: demoMember.mobile,
        email: demoMember.email,
        address: demoMember.address,
        company_name: demoMember.companyName,
        image: `${base}images/member/${demoMember.cardNumber}`,
        birth_day: demoMember.birthDay,
        expire_date: demoMember.expireDate,
        score: demoMember.score,
      },
      accounts: demoMember.accounts.map((a) => ({
        account_name: a.accountName,
        account_code: a.accountCode,
        remain_amount: a.remainAmount,
        expire_date: a.expireDate,
      })),
      menu: menuJson(demoMenu, base),
    },
  };
}

/** Preference-store entries of a signed-in demo member, in the stored format. */
export function storedMember(
  base: string,
  result: unknown = demoLoginResult(base),
): Record<string, string> {
  return {
    user: encryptStored(JSON.stringify(result)),
    userU: encryptStored(demoMember.cardNumber),
    userP: encryptStored(demoMember.internetPassword),
  };
}
