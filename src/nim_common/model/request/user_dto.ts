/**
 * Request record that identifies the member by card number. The second
 * password exists in the service's body form but no caller ever sets it, so
 * every body built from this record is {"card_number": ...}.
 */
export class UserDto {
  readonly cardNumber: string | undefined;
  readonly secondPass: string | undefined = undefined;

  constructor(cardNumber: string | undefined) {
    this.cardNumber = cardNumber;
  }

  /** The body: present values only, each as text. */
  toMap(): Record<string, string> {
    const pairs: [string, string | undefined][] = [
      ['card_number', this.cardNumber],
      ['second_pass', this.secondPass],
    ];
    const body: Record<string, string> = {};
    for (const [key, value] of pairs) {
      if (value !== undefined) body[key] = String(value);
    }
    return body;
  }
}
