/*
 * Drives the load controller without any view, checking which page it asks for next, what its tail
 * slot shows and how it treats short, empty, failed, overlong and late pages. Most tests hold each
 * request open and answer it by hand, so the state between request and reply can be inspected. A
 * helper plays the view's part by reading the tail slot and starting a fetch when it is loading.
 * The last group runs the slicing of one whole list through the same controller.
 */
import { getErrorMessage, unknownFailureText } from '../../internet/handleResponse';
import {
  PageLengthError,
  PagewiseLoadController,
  wholeListPages,
  type Slot,
} from './pagewise_load_controller';

/** A page operation whose every request the test answers by hand. */
function manualPages<T>() {
  const asked: number[] = [];
  const pending: { resolve: (v: readonly T[]) => void; reject: (e: unknown) => void }[] = [];
  const future = (index: number) =>
    new Promise<readonly T[]>((resolve, reject) => {
      asked.push(index);
      pending.push({ resolve, reject });
    });
  const answer = async (page: readonly T[]) => {
    // Answers go to the oldest open request first, whatever page it was for; the reset test relies
    // on this. With nothing open, the call does nothing.
    pending.shift()?.resolve(page);
    await flush();
  };
  const fail = async (e: unknown) => {
    pending.shift()?.reject(e);
    await flush();
  };
  return { asked, future, answer, fail };
}

/**
 * A timer fires only after the promise callbacks already queued, so the controller has stored the
 * page and told its listeners by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Builds the tail slot as the view does: a loading tail starts the next fetch. */
function buildTail<T>(c: PagewiseLoadController<T>): Slot<T> {
  // The item count includes the tail, so one less is the slot right after the last item. The slot
  // is read before the fetch starts, and so describes the state that caused it.
  const slot = c.slotAt(c.itemCount - 1);
  if (slot.kind === 'loading') void c.fetchNewPage().catch(() => undefined);
  return slot;
}

describe('PagewiseLoadController', () => {
  it('asks page after page while pages are full, and a final empty page ends the loading', async () => {
    const p = manualPages<number>();
    const c = new PagewiseLoadController(p.future, 20);
    let notified = 0;
    c.subscribe(() => (notified += 1));
    for (let page = 0; page < 3; page += 1) {
      expect(buildTail(c).kind).toBe('loading');
      await p.answer(range(page * 20, 20));
    }
    expect(buildTail(c).kind).toBe('loading');
    // Sixty items fill three pages exactly, and a full page never tells that it was the last; it
    // takes this empty fourth one to end the loading.
    await p.answer([]);
    expect(p.asked).toEqual([0, 1, 2, 3]);
    expect(c.loadedItems).toHaveLength(60);
    expect(c.hasMoreItems).toBe(false);
    expect(c.slotAt(60)).toEqual({ kind: 'empty' });
    expect(c.slotAt(59)).toEqual({ kind: 'item', item: 59, index: 59 });
    // One notification for each finished fetch, three full pages and the empty one; starting a
    // fetch tells nobody.
    expect(notified).toBe(4);
  });

  it('a short first page shows its items, no loading view, and asks nothing more', async () => {
    const p = manualPages<number>();
    const c = new PagewiseLoadController(p.future, 20);
    buildTail(c);
    await p.answer(range(0, 7));
    // Seven items and the tail make 8 slots, and 20 - 7 = 13 placeholders are counted after the
    // items.
    expect(c.itemCount).toBe(8);
    expect(c.appendedCount).toBe(13);
    // The slot after the last item is a placeholder, never the tail.
    expect(buildTail(c)).toEqual({ kind: 'empty' });
    // Index 20 is 7 + 13, where the controller looks for its tail, and a short page leaves the
    // more-to-load flag set. The view lays out only 8 slots, so it never builds this one.
    expect(c.slotAt(20)).toEqual({ kind: 'loading' });
    expect(p.asked).toEqual([0]);
  });

  it('an empty first page means nothing found, and the tail shows nothing', async () => {
    const p = manualPages<number>();
    const c = new PagewiseLoadController(p.future, 20);
    buildTail(c);
    await p.answer([]);
    expect(c.noItemsFound).toBe(true);
    expect(buildTail(c)).toEqual({ kind: 'noItems' });
    expect(p.asked).toEqual([0]);
  });

  it('keeps the items of a failed page, shows the retry view, and retries the same page', async () => {
    const p = manualPages<number>();
    const c = new PagewiseLoadController(p.future, 20);
    buildTail(c);
    await p.answer(range(0, 20));
    buildTail(c);
    await p.answer(range(20, 20));
    buildTail(c);
    const failure = new Error('offline');
    await p.fail(failure);
    expect(c.loadedItems).toHaveLength(40);
    expect(c.loadError).toBe(failure);
    // Rebuilding the tail while failed starts nothing.
    expect(buildTail(c)).toEqual({ kind: 'retry', error: failure });
    expect(p.asked).toEqual([0, 1, 2]);
    // Retrying only clears the failure and notifies; the request itself is made when the tail is
    // built again below.
    c.retry();
    expect(c.loadError).toBeUndefined();
    expect(buildTail(c).kind).toBe('loading');
    expect(p.asked).toEqual([0, 1, 2, 2]);
  });

  it('starts at most one fetch at a time', async () => {
    const p = manualPages<number>();
    const c = new PagewiseLoadController(p.future, 20);
    buildTail(c);
    // The tail still reads as loading while a fetch is under way, so this second build does call
    // the fetch, which returns at once.
    buildTail(c);
    expect(c.fetchInProgress).toBe(true);
    expect(p.asked).toEqual([0]);
    await p.answer(range(0, 20));
    expect(c.fetchInProgress).toBe(false);
  });

  // The columns are a name for the title, the index of the overlong page and its length.
  it.each([
    ['first', 0, 25],
    ['third', 2, 10_000],
  ])(
    'refuses a %s page longer than its size with the stated text, shows the retry view and asks that page again',
    async (_name, failingPage, length) => {
      const p = manualPages<number>();
      const c = new PagewiseLoadController(p.future, 20);
      for (let page = 0; page < failingPage; page += 1) {
        buildTail(c);
        await p.answer(range(page * 20, 20));
      }
      // Subscribed only after the good pages have arrived, so the count covers the refusal alone.
      let notified = 0;
      c.subscribe(() => (notified += 1));
      buildTail(c);
      await p.answer(range(0, length));
      expect(c.loadedItems).toHaveLength(failingPage * 20);
      // Earlier pages were all full and left no placeholders, so the tail of the third-page case
      // is at 2 * 20 = 40.
      const tail = c.slotAt(failingPage * 20);
      expect(tail.kind).toBe('retry');
      const error = tail.kind === 'retry' ? tail.error : undefined;
      expect(error).toBeInstanceOf(PageLengthError);
      expect((error as Error).message).toBe(
        `Page length (${length}) is greater than the maximum size (20)`,
      );
      expect(getErrorMessage(error)).toBe(unknownFailureText);
      expect(c.fetchInProgress).toBe(false);
      expect(c.loadedPageCount).toBe(failingPage);
      expect(notified).toBe(1);
      c.retry();
      buildTail(c);
      expect(p.asked.at(-1)).toBe(failingPage);
      await p.answer(range(0, 20));
      expect(c.loadedItems).toHaveLength(failingPage * 20 + 20);
    },
  );

  it('reset empties the list and asks page 0 again; a page still on its way is dropped', async () => {
    const p = manualPages<number>();
    const c = new PagewiseLoadController(p.future, 20);
    for (let page = 0; page < 3; page += 1) {
      buildTail(c);
      await p.answer(range(page * 20, 20));
    }
    buildTail(c); // page 3 is on its way when the member changes the filter
    // The reset also clears the in-progress mark, which lets page 0 be asked for while page 3 is
    // still open.
    c.reset();
    expect(c.loadedItems).toEqual([]);
    expect(c.hasMoreItems).toBe(true);
    expect(c.loadedPageCount).toBe(0);
    buildTail(c);
    expect(p.asked).toEqual([0, 1, 2, 3, 0]);
    // This reply belongs to an older generation, so it is dropped without touching the fetch of
    // page 0 that is now under way.
    await p.answer(range(1000, 20)); // the late page 3 of the old list
    await p.answer(range(0, 5));
    expect(c.loadedItems).toEqual(range(0, 5));
  });

  it('a missing page counts as empty', async () => {
    const c = new PagewiseLoadController<number>(() => Promise.resolve(null), 20);
    await c.fetchNewPage();
    expect(c.noItemsFound).toBe(true);
  });
});

describe('wholeListPages', () => {
  // The sizes sit around the page boundary: 1000 needs an extra empty page to end, 1001 leaves one
  // item for page 1, and 2500 splits into 1000, 1000 and 500.
  it.each([3, 999, 1000, 1001, 2500])(
    'shows each of %i items once in pages of 1000, reading the list once',
    async (n) => {
      let reads = 0;
      const all = range(0, n);
      const future = wholeListPages(() => {
        reads += 1;
        return Promise.resolve(all);
      }, 1000);
      const c = new PagewiseLoadController(future, 1000);
      // The loop condition itself starts each fetch, and the flush lets it arrive. The guard stops
      // the loop after ten rounds should the tail never leave the loading state.
      for (let guard = 0; guard < 10 && buildTail(c).kind === 'loading'; guard += 1) {
        await flush();
      }
      expect(c.loadedItems).toEqual(all);
      expect(c.hasLoadError).toBe(false);
      expect(reads).toBe(1);
    },
  );

  it('reads the list again after a reset', async () => {
    let reads = 0;
    // The first read gives three items and later ones two, so the result shows which read the page
    // came from.
    const c = new PagewiseLoadController(
      wholeListPages(() => Promise.resolve(range(0, reads++ === 0 ? 3 : 2)), 20),
      20,
    );
    await c.fetchNewPage();
    c.reset();
    await c.fetchNewPage();
    expect(c.loadedItems).toEqual([0, 1]);
  });
});
