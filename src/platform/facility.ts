/**
 * Every platform facility (preference store, push token, share sheet, URL
 * opener, audio, the app shell, ...) is reached through one holder made here.
 * Production code asks the holder for the implementation in use; a test puts
 * a fake in its place with `replaceFacility` and the test set-up restores
 * the platform's own after each test. One way for every facility, so a
 * newcomer never has to learn how a particular module is faked.
 */
export interface Facility<T> {
  /** What the facility is, for messages. */
  readonly name: string;
  /** The implementation in use: a test's fake, else the platform's own (made on first use). */
  current(): T;
}

const fakes = new Map<Facility<unknown>, unknown>();

/** A facility whose platform implementation `make` builds the first time it is needed. */
export function facility<T>(name: string, make: () => T): Facility<T> {
  let real: { readonly value: T } | undefined;
  const holder: Facility<T> = {
    name,
    current() {
      if (fakes.has(holder)) return fakes.get(holder) as T;
      real ??= { value: make() };
      return real.value;
    },
  };
  return holder;
}

/** Puts `fake` in place of the facility until `restoreFacilities` runs. For tests only. */
export function replaceFacility<T>(holder: Facility<T>, fake: T): void {
  fakes.set(holder, fake);
}

/** Gives every facility its platform implementation back. */
export function restoreFacilities(): void {
  fakes.clear();
}
