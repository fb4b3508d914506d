/**
 * Diagnostic output for developers. Release builds stay silent: nothing the
 * member types (passwords, card PINs) or the service sends should reach a
 * device log, so callers never pass secrets here either.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...parts);
}
