import { demoMember } from '../demo/records.ts';
import { demoUserJson, loginResultJson } from '../src/test/builders.ts';
import { encryptStored } from './fixtures.ts';

/** A login result as the club service answers it, for the demo member. */
export function demoLoginResult(base: string): Record<string, unknown> {
  return loginResultJson(demoUserJson({ baseUrl: base }));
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
