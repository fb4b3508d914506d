/**
 * A value a page source reads at the moment it fetches (the card number,
 * the date range), kept outside React's render cycle so that a reload
 * started right after a change already sees the new value.
 */
export class LiveValue<T> {
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get(): T {
    return this.current;
  }

  set(next: T): void {
    this.current = next;
  }
}
