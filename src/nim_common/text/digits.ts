/**
 * Digits as members type them: a Persian keyboard gives ۰-۹ (U+06F0-U+06F9),
 * some Arabic keyboards ٠-٩ (U+0660-U+0669). The club service and the stored
 * values speak ASCII digits only, so every field where a member types digits
 * (card number, passwords, codes, phone numbers, amounts) keeps them as 0-9,
 * whatever the keyboard gave: this is the one rule those fields follow, as
 * the text is typed or pasted, before anything is sent or stored. Every
 * other character stays as typed.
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

/**
 * The text a digit field keeps after an edit: `latinDigits` of what it
 * holds, written back into the field itself when it changed, so the caret
 * stays where the member left it (a framework that only learns the new value
 * would put the field's text back whole and the caret at its end).
 */
export function typedDigits(field: HTMLInputElement): string {
  const typed = field.value;
  const kept = latinDigits(typed);
  if (kept !== typed) {
    // Each digit is one character either way, so the caret's place holds.
    const { selectionStart, selectionEnd } = field;
    field.value = kept;
    if (selectionStart !== null && selectionEnd !== null) {
      field.setSelectionRange(selectionStart, selectionEnd);
    }
  }
  return kept;
}

/**
 * `typedDigits` for a toolkit input (`ion-input`), from its input event's
 * detail: the native field is the target of the event it carries.
 */
export function typedDigitsOf(detail: {
  readonly value?: string | null;
  readonly event?: Event;
}): string {
  const field = detail.event?.target;
  if (!(field instanceof HTMLInputElement)) return latinDigits(detail.value ?? '');
  const kept = typedDigits(field);
  // The toolkit's element took the typed text before this ran. It must hold
  // the kept text too, or its next drawing writes the typed text back into
  // the field and the caret jumps to the end.
  const host = field.closest('ion-input');
  if (host && host.value !== kept) host.value = kept;
  return kept;
}
