/**
 * Digits as members type them: a Persian keyboard gives ۰-۹ (U+06F0-U+06F9),
 * some Arabic keyboards ٠-٩ (U+0660-U+0669). The club service and the stored
 * values speak ASCII digits only, so entry fields for numbers turn them into
 * 0-9 as they are typed or pasted.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** Only the digits of `text`, as ASCII: for fields that hold nothing but digits. */
export function digitsOnly(text: string): string {
  return latinDigits(text).replace(/[^0-9]/g, '');
}
