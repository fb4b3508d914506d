import { latinDigits } from '../demo/jalali.ts';
import { ApiError, ErrorCode, invalid } from './envelope.ts';

/**
 * Reads the fields of a request body. Every reader names the field in its
 * Persian message so that a client developer sees at once what was wrong;
 * a missing field and a JSON null are the same thing.
 */
export class Fields {
  private readonly body: Readonly<Record<string, unknown>>;

  private constructor(body: Readonly<Record<string, unknown>>) {
    this.body = body;
  }

  static of(body: unknown): Fields {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(
        ErrorCode.InvalidJson,
        'بدنه ی درخواست باید یک شیء JSON باشد',
        'the request body must be a JSON object',
      );
    }
    return new Fields(body as Record<string, unknown>);
  }

  private raw(key: string): unknown {
    return Object.hasOwn(this.body, key) ? this.body[key] : undefined;
  }

  has(key: string): boolean {
    const v = this.raw(key);
    return v !== undefined && v !== null;
  }

  /** A required text (may be empty). */
  text(key: string): string {
    const v = this.optText(key);
    if (v === undefined) throw missing(key);
    return v;
  }

  /** An optional text: undefined when missing or null. */
  optText(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') {
      throw new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید متن باشد`,
        `${key} must be a JSON string`,
      );
    }
    // SQLite hands a text back only up to its first NUL, and a lone half of
    // a surrogate pair cannot be stored as UTF-8: what is kept must be what
    // was accepted. Tabs and line breaks are white space and stay.
    if (unstorable.test(v)) {
      throw new ApiError(
        ErrorCode.ValidationError,
        `مقدار «${key}» نویسه ی نامعتبر دارد`,
        `${key} contains a control character or a lone surrogate`,
      );
    }
    return v;
  }

  /**
   * A required whole number, sent either as a JSON integer or as its decimal
   * text (the list requests of the app send their page fields both ways).
   */
  int(key: string, min: number, max: number): number {
    const v = this.raw(key);
    if (v === undefined || v === null) throw missing(key);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^\d{1,15}$/.test(latinDigits(v.trim())))
      n = Number(latinDigits(v.trim()));
    else n = Number.NaN;
    if (!Number.isInteger(n)) {
      throw new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید عدد صحیح باشد`,
        `${key} must be an integer or the decimal text of one`,
      );
    }
    if (n < min || n > max) {
      throw invalid(
        `مقدار «${key}» باید بین ${min} و ${max} باشد`,
        `${key} must lie between ${min} and ${max}`,
      );
    }
    return n;
  }

  /** A required yes/no, as a JSON boolean or the text "true" / "false". */
  bool(key: string): boolean {
    const v = this.raw(key);
    if (v === undefined || v === null) throw missing(key);
    if (typeof v === 'boolean') return v;
    if (v === 'true' || v === 'false') return v === 'true';
    throw new ApiError(
      ErrorCode.IncorrectType,
      `مقدار «${key}» باید true یا false باشد`,
      `${key} must be a boolean or the text true or false`,
    );
  }

  /** An optional object whose values are all texts. */
  optTextMap(key: string): Record<string, string> | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (
      typeof v !== 'object' ||
      Array.isArray(v) ||
      !Object.values(v).every((x) => typeof x === 'string')
    ) {
      throw new ApiError(
        ErrorCode.IncorrectType,
        `مقدار «${key}» باید شیئی با مقدارهای متنی باشد`,
        `${key} must be an object of strings`,
      );
    }
    return { ...(v as Record<string, string>) };
  }

  /** The 16-digit club card number under "card_number". */
  card(key = 'card_number'): string {
    const v = latinDigits(this.text(key).trim());
    if (!/^\d{16}$/.test(v)) {
      throw invalid('شماره کارت باید ۱۶ رقم باشد', `${key} must be 16 digits`);
    }
    return v;
  }
}

/** Control characters other than tab and line breaks, and lone surrogate halves. */
const unstorable =
  // eslint-disable-next-line no-control-regex -- control characters are what it finds
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function missing(key: string): ApiError {
  return new ApiError(
    ErrorCode.MissingRequiredField,
    `مقدار «${key}» ارسال نشده است`,
    `${key} is required`,
  );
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
