import { latinDigits } from '../demo/jalali.ts';
import { kindOf } from './contract/fields.ts';
import { invalid } from './envelope.ts';
import { outOfRange } from './validation.ts';

/**
 * Values of a request body that its route schema has already let through,
 * read into what the service works with: digits a phone typed in Persian
 * become ASCII ones, numbers sent as text become numbers.
 */

/** The 16-digit club card number. */
export function cardOf(value: string, key = 'card_number'): string {
  const v = latinDigits(value.trim());
  if (!/^\d{16}$/.test(v)) {
    throw invalid('شماره کارت باید ۱۶ رقم باشد', `${key} must be 16 digits`);
  }
  return v;
}

/**
 * A whole number sent as a JSON integer or as its decimal text, within the
 * range its field schema (`int` of the contract) gives.
 */
export function intOf(value: number | string, key: string, schema: unknown): number {
  const n = typeof value === 'number' ? value : Number(latinDigits(value.trim()));
  const range = kindOf(schema);
  if (range?.kind === 'int' && (n < range.min || n > range.max)) {
    throw outOfRange(key, range.min, range.max);
  }
  return n;
}

/** A yes/no sent as a JSON boolean or as the text "true" / "false". */
export function boolOf(value: boolean | string): boolean {
  return value === true || value === 'true';
}

/**
 * Search text as stored: Arabic forms of yeh and kaf become the Persian
 * ones, runs of white space one space.
 */
export function normalizePersian(text: string): string {
  return latinDigits(text)
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\s+/g, ' ')
    .trim();
}
