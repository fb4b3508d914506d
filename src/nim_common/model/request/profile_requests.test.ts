/*
 * Pins the JSON bodies of the password change and the profile edit. The bodies are compared after
 * serialisation, because that is where an undefined value would vanish and where key order shows.
 */
import { PasswordDto } from './password_dto';
import { ProfileDto } from './profile_dto';

const someFields = {
  firstName: 'علی',
  lastName: 'رضایی',
  mobile: '09121234567',
  email: '',
  birthDay: '1368/04/21',
  nationalCode: '0012345678',
  address: '',
  postalCode: '',
};

describe('request bodies', () => {
  // Each row holds a function, so the body is built inside its own test.
  it.each([
    ['a password change', () => new PasswordDto(undefined, '1234', '5678').toMap()],
    ['a profile edit', () => new ProfileDto(undefined, someFields).toMap()],
  ])('%s for a record without a card number sends it as null, not ""', (_, body) => {
    // JSON.stringify drops undefined properties but keeps null, so the round trip shows whether
    // card_number would really be sent.
    const sent = JSON.parse(JSON.stringify(body())) as Record<string, unknown>;
    expect(Object.keys(sent)[0]).toBe('card_number');
    expect(sent.card_number).toBeNull();
  });

  it('a password change sends card number, current and new password in this order', () => {
    expect(JSON.stringify(new PasswordDto('6037990000000001', '1234', '5678').toMap())).toBe(
      '{"card_number":"6037990000000001","old_pass":"1234","new_pass":"5678"}',
    );
  });

  // The input order differs from the expected one: mobile is given third but must come after
  // nationalcode and email.
  it('a profile edit sends the service order, the texts untrimmed and empty ones as ""', () => {
    const body = new ProfileDto('6037990000000001', {
      firstName: ' علی ',
      lastName: 'رضایی',
      mobile: '09121234567',
      email: '',
      birthDay: '1368/04/21',
      nationalCode: '0012345678',
      address: '',
      postalCode: '',
    }).toMap();
    expect(JSON.stringify(body)).toBe(
      '{"card_number":"6037990000000001","first_name":" علی ","last_name":"رضایی",' +
        '"nationalcode":"0012345678","email":"","mobile":"09121234567",' +
        '"birth_day":"1368/04/21","address":"","postal_code":""}',
    );
  });
});
