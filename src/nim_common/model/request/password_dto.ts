/**
 * Request record of a password change, first password and internet
 * password alike: the member's card number, the current and the new
 * password, all three always present and sent as typed.
 */
export class PasswordDto {
  readonly cardNumber: string;
  readonly oldPass: string;
  readonly newPass: string;

  constructor(cardNumber: string, oldPass: string, newPass: string) {
    this.cardNumber = cardNumber;
    this.oldPass = oldPass;
    this.newPass = newPass;
  }

  /** The body, keys in the order the service reads them. */
  toMap(): Record<string, string> {
    return { card_number: this.cardNumber, old_pass: this.oldPass, new_pass: this.newPass };
  }
}
