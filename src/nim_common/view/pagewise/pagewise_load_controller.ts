/**
 * Page-by-page loading shared by every long list: the screen says how to
 * fetch page n; the controller keeps what has arrived and tells the view
 * what its tail slot shows. Pure and observable, so the view only renders.
 */

/** Fetches one page; page indices start at 0. A missing page counts as empty. */
export type PageFuture<T> = (pageIndex: number) => Promise<readonly T[] | null | undefined>;

export type Listener = () => void;

/** What one slot of the list shows. */
export type Slot<T> =
  | { readonly kind: 'item'; readonly item: T; readonly index: number }
  /** The tail when nothing was found: an empty view. */
  | { readonly kind: 'noItems' }
  /** The tail after a failed fetch. */
  | { readonly kind: 'retry'; readonly error: unknown }
  /** The tail while there is more to load: building it starts the next fetch. */
  | { readonly kind: 'loading' }
  /** The tail once everything is loaded, and the placeholders after a short page. */
  | { readonly kind: 'empty' }
  /** Beyond the last slot. */
  | { readonly kind: 'none' };

/**
 * The refusal of a page longer than the screen declared. It matches none of
 * the known failure kinds, so the member reads the unknown-failure text.
 */
export class PageLengthError extends Error {
  override name = 'PageLengthError';
}

export function pageLengthMessage(length: number, pageSize: number): string {
  return `Page length (${length}) is greater than the maximum size (${pageSize})`;
}

export class PagewiseLoadController<T> {
  readonly pageFuture: PageFuture<T>;
  readonly pageSize: number;

  private items: T[] = [];
  /** Placeholders counted after a short page; only their number matters. */
  private appended = 0;
  private pages = 0;
  private more = true;
  private error: unknown = undefined;
  private failed = false;
  private inProgress = false;
  /** Bumped by `reset`, so a fetch started before it cannot add to the new list. */
  private generation = 0;
  private changes = 0;
  private readonly listeners = new Set<Listener>();

  constructor(pageFuture: PageFuture<T>, pageSize: number) {
    this.pageFuture = pageFuture;
    this.pageSize = pageSize;
  }

  get loadedItems(): readonly T[] {
    return this.items;
  }

  /** How many empty placeholders follow the items once a short page arrived. */
  get appendedCount(): number {
    return this.appended;
  }

  /** Pages loaded so far; also the index of the next page to ask for. */
  get loadedPageCount(): number {
    return this.pages;
  }

  get hasMoreItems(): boolean {
    return this.more;
  }

  /** The failure of the last fetch, until a retry; undefined when there is none. */
  get loadError(): unknown {
    return this.failed ? this.error : undefined;
  }

  get hasLoadError(): boolean {
    return this.failed;
  }

  get fetchInProgress(): boolean {
    return this.inProgress;
  }

  get noItemsFound(): boolean {
    return this.items.length === 0 && !this.more;
  }

  /** How many times the list was reset: views key their slots by it. */
  get resets(): number {
    return this.generation;
  }

  /** Changes every time listeners are told of a change (a snapshot for React). */
  get version(): number {
    return this.changes;
  }

  /** Slots the view lays out: the loaded items and the tail. Placeholders are not counted. */
  get itemCount(): number {
    return this.items.length + 1;
  }

  /** Bound, so views can hand it around as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** What slot `index` shows. The view starts `fetchNewPage` when it builds a loading tail. */
  slotAt(index: number): Slot<T> {
    const total = this.items.length + this.appended;
    if (index > total || index < 0) return { kind: 'none' };
    if (index === total) {
      if (this.noItemsFound) return { kind: 'noItems' };
      if (this.failed) return { kind: 'retry', error: this.error };
      if (this.more) return { kind: 'loading' };
      return { kind: 'empty' };
    }
    if (index < this.items.length) {
      return { kind: 'item', item: this.items[index] as T, index };
    }
    return { kind: 'empty' };
  }

  /**
   * Loads the next page; does nothing while a fetch is under way. A failed
   * fetch is kept in `loadError` and asked for again after `retry`. A page
   * longer than `pageSize` is such a failure too (a `PageLengthError`): the
   * service answered something other than what was asked, so the tail shows
   * the retry view rather than loading for ever, and nothing of the page is
   * kept.
   */
  async fetchNewPage(): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    const generation = this.generation;
    let page: readonly T[] | null | undefined;
    try {
      page = await this.pageFuture(this.pages);
      const length = page?.length ?? 0;
      if (length > this.pageSize) {
        throw new PageLengthError(pageLengthMessage(length, this.pageSize));
      }
    } catch (e) {
      if (generation !== this.generation) return;
      this.error = e;
      this.failed = true;
      this.inProgress = false;
      this.notify();
      return;
    }
    if (generation !== this.generation) return;
    this.pages += 1;
    const length = page?.length ?? 0;
    if (length > 0 && length < this.pageSize) this.appended = this.pageSize - length;
    if (length === 0) this.more = false;
    else if (page) this.items = [...this.items, ...page];
    this.inProgress = false;
    this.notify();
  }

  /** Clears the failure; the view then asks for the same page again. */
  retry(): void {
    this.error = undefined;
    this.failed = false;
    this.notify();
  }

  /** Back to the start: the next build of the tail asks for page 0. Bound. */
  readonly reset = (): void => {
    this.generation += 1;
    this.items = [];
    this.appended = 0;
    this.pages = 0;
    this.more = true;
    this.error = undefined;
    this.failed = false;
    this.inProgress = false;
    this.notify();
  };

  private notify(): void {
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A page operation over a reply that is one whole list: the whole list is
 * fetched for page 0 and kept, and every page is its slice of `pageSize`
 * items, so each item shows once however long the list is. A new fetch of
 * page 0 (after a reset or a retry of the first page) reads the list again.
 */
export function wholeListPages<T>(
  loadAll: () => Promise<readonly T[]>,
  pageSize: number,
): PageFuture<T> {
  let whole: readonly T[] | undefined;
  return async (pageIndex) => {
    if (pageIndex === 0 || whole === undefined) whole = await loadAll();
    return whole.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
  };
}
