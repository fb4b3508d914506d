/** The member's editable personal data, as typed on the profile edit screen. */
export interface ProfileFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly mobile: string;
  readonly email: string;
  readonly birthDay: string;
  readonly nationalCode: string;
  readonly address: string;
  readonly postalCode: string;
}

/**
 * Request record of a profile edit. The card number is the stored member's,
 * never what a control on screen shows, and null when the record has none;
 * every field goes as typed, untrimmed, empty ones included.
 */
export class ProfileDto {
  readonly cardNumber: string | undefined;
  readonly fields: ProfileFields;

  constructor(cardNumber: string | undefined, fields: ProfileFields) {
    this.cardNumber = cardNumber;
    this.fields = fields;
  }

  /** The body, keys in the order the service reads them (not the screen's order). */
  toMap(): Record<string, string | null> {
    const f = this.fields;
    return {
      card_number: this.cardNumber ?? null,
      first_name: f.firstName,
      last_name: f.lastName,
      nationalcode: f.nationalCode,
      email: f.email,
      mobile: f.mobile,
      birth_day: f.birthDay,
      address: f.address,
      postal_code: f.postalCode,
    };
  }
}
