import { toJalaali } from 'jalaali-js';
import { isJsonObject, parseJson } from '../../nim_common/json/json';

/** Shown when the scanned text is not a terminal's code. */
export const wrongBarcodeText = 'بارکد اشتباه است';
export const noAccountText = 'لطفا یکی از حساب ها را انتخاب نمایید';
export const noPasswordText = 'لطفا رمز را وارد نمایید';
export const noAmountText = 'لطفا مبلغ را وارد نمایید';

/** The decoded QR code of a merchant's terminal. */
export class NimBarcode {
  readonly terminal: string;
  readonly name: string;

  constructor(terminal = '', name = '') {
    this.terminal = terminal;
    this.name = name;
  }
}

/**
 * The terminal named by a scanned text, or undefined when the text is not a
 * terminal's code. The quick substring tests come first, as terminals have
 * always been told apart by them; a text that passes them must still be a
 * JSON object holding both values as texts, because anything else (another
 * app's code that happens to contain the words, numbers where texts belong)
 * would otherwise reach the sale form with an empty or invented terminal.
 */
export function readScannedText(text: string): NimBarcode | undefined {
  if (!text.includes('{') || !text.includes('name') || !text.includes('terminal')) return undefined;
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const { terminal, name } = decoded;
  if (typeof terminal !== 'string' || typeof name !== 'string') return undefined;
  return new NimBarcode(terminal, name);
}

/**
 * The message for the first missing input of the sale form, in the order the
 * member is asked for them; undefined when the request may go. Nothing is
 * trimmed: a password of spaces is typed, and the service judges the amount.
 */
export function checkSaleForm(
  accountCode: string,
  secondPass: string,
  amount: string,
): string | undefined {
  if (accountCode.length === 0) return noAccountText;
  if (secondPass.length === 0) return noPasswordText;
  if (amount.length === 0) return noAmountText;
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The receipt's date and time, from the device's local time, as the club's
 * receipts have always read: Jalali year/month/day with the day unpadded, and
 * the hour on a 12-hour clock from 00 to 11 with no morning or afternoon mark.
 */
export function receiptDateText(now: Date): string {
  const { jy, jm, jd } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return `${String(jy).padStart(4, '0')}/${two(jm)}/${jd} ${two(now.getHours() % 12)}:${two(now.getMinutes())}`;
}
