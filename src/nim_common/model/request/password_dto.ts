/**
 * Request record of a password change, first password and internet
 * password alike: the member's card number, the current and the new
 * password. A record without a card number sends null for it, like every
 * other call, rather than an empty number.
 */
export class PasswordDto {
  readonly cardNumber: string | undefined;
  readonly oldPass: string;
  readonly newPass: string;

  constructor(cardNumber: string | undefined, oldPass: string, newPass: string) {
    this.cardNumber = cardNumber;
    this.oldPass = oldPass;
    this.newPass = newPass;
  }

  /** The body, keys in the order the service reads them. */
  toMap(): Record<string, string | null> {
    return {
      card_number: this.cardNumber ?? null,
      old_pass: this.oldPass,
      new_pass: this.newPass,
    };
  }
}
