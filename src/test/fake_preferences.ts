import { replaceFacility } from '../platform/facility';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';

export type PreferenceWrite =
  | { readonly op: 'set'; readonly key: string; readonly value: string }
  | { readonly op: 'remove'; readonly key: string };

/**
 * An in-memory preference store that records every write, so tests can
 * check what was written and in which order, and that a failure wrote
 * nothing. Setting `failWrites` makes every write reject with that error.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: PreferenceWrite[] = [];
  failWrites: Error | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.writes.push({ op: 'set', key, value });
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.writes.push({ op: 'remove', key });
    this.values.delete(key);
    return Promise.resolve();
  }

  /** Keys written, in order. */
  writtenKeys(): string[] {
    return this.writes.map((w) => w.key);
  }

  /** A plain copy of the contents. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** Puts a fresh fake store in place of the platform's for the running test. */
export function installFakeStore(
  initial: Readonly<Record<string, string>> = {},
): FakePreferenceStore {
  const store = new FakePreferenceStore(initial);
  replaceFacility(preferenceStore, store);
  return store;
}
