/*
 * Mounts the paged list and grid in jsdom and checks which pages they ask for, which slots stay in
 * the DOM and where those slots sit. Each test makes a scroller, hands it to the view both as
 * scroll element and as render container, and supplies pages through a small function or a
 * controller. The size getters patched before each test take the place of layout, reading data
 * attributes on the scroller, slots and items. Scrolling is done by hand, and results are awaited
 * because pages arrive through promises.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { PagewiseListView, PagewiseStaggeredGridView, useListAtRest } from './pagewise';
import { PagewiseLoadController } from './pagewise_load_controller';
import { getErrorMessage, unknownFailureText } from '../../internet/handleResponse';

/**
 * jsdom lays nothing out, so sizes are given by hand: the scroller is 600
 * high and each slot as high as its content's data-height (the tail 50).
 */
const viewportHeight = 600;
/**
 * Assigned as the last step of the setup, so it is still undefined if the first setup throws; the
 * optional call in the teardown allows for that.
 */
let restore: (() => void) | undefined;
beforeEach(() => {
  // The real descriptors are read before the fakes go in. Read afterwards they would be the fakes,
  // and the teardown would put those back.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.scroller !== undefined) return viewportHeight;
      if (this.dataset.index !== undefined) {
        const child = this.firstElementChild as HTMLElement | null;
        return Number(child?.dataset.height ?? 50);
      }
      return 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get: () => 393,
  });
  // The scroll height is far beyond anything laid out here: 600 loaded items of 100 px make only
  // 60,000, so it never limits how far a test can scroll.
  const scrollerSizes = {
    clientHeight: viewportHeight,
    clientWidth: 393,
    scrollHeight: 10_000_000,
  } as const;
  const saved = Object.keys(scrollerSizes).map(
    (k) => [k, Object.getOwnPropertyDescriptor(Element.prototype, k)] as const,
  );
  for (const [k, v] of Object.entries(scrollerSizes)) {
    Object.defineProperty(Element.prototype, k, {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.scroller !== undefined ? v : 0;
      },
    });
  }
  // A property that had no descriptor of its own on the prototype is deleted, since there is
  // nothing to put back and the fake would otherwise leak into later tests.
  restore = () => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
    if (width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', width);
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(Element.prototype, k, d);
      else delete (Element.prototype as unknown as Record<string, unknown>)[k];
    }
  };
});
afterEach(() => restore?.());

function scroller(): HTMLDivElement {
  const el = document.createElement('div');
  el.dataset.scroller = '';
  document.body.appendChild(el);
  return el;
}

/**
 * Setting the offset is followed by a hand-made scroll event, which is what the virtualizer
 * listens for. The zero timer inside act lets the resulting render and any settled page promises
 * finish before the caller goes on.
 */
async function scrollTo(el: HTMLElement, top: number) {
  await act(async () => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The height the windowed list claims, which is where its tail sits. */
const listHeight = () =>
  Math.max(
    ...[...document.querySelectorAll<HTMLElement>('[style*="position: relative"]')].map((e) =>
      Number.parseFloat(e.style.height),
    ),
  );
const slotsInDom = () => document.querySelectorAll('[data-index]').length;
const itemTexts = () => [...document.querySelectorAll('[data-item]')].map((e) => e.textContent);

/** Full pages of 20 numbers up to `total`, recording the asked indices. */
function numberPages(total: number) {
  const asked: number[] = [];
  const future = (index: number) => {
    asked.push(index);
    const from = index * 20;
    // With a total of 45, page 2 starts at 40 and holds 5 numbers; page 3 starts at 60, where the
    // difference is negative and is raised to 0, giving an empty page.
    const n = Math.max(0, Math.min(20, total - from));
    return Promise.resolve(Array.from({ length: n }, (_, i) => from + i));
  };
  return { asked, future };
}

const row = (n: number) => (
  <div data-item data-height="100">
    {`item ${n}`}
  </div>
);

describe('PagewiseListView', () => {
  it('loads a page each time the tail scrolls into view, keeping few slots in the DOM', async () => {
    const el = scroller();
    const pages = numberPages(2000);
    render(
      <PagewiseListView<number>
        scrollElement={el}
        pageSize={20}
        pageFuture={pages.future}
        itemBuilder={row}
      />,
      { container: el },
    );
    await waitFor(() => expect(pages.asked).toEqual([0]));
    await screen.findByText('item 0');
    // Nothing beyond the next page is asked for before the member scrolls.
    expect(pages.asked).toEqual([0]);
    let maxSlots = 0;
    // Page 0 was already asked for on mount, so the loop starts at 1. The list height is read
    // afresh on every pass, because each page that arrives pushes the tail further down.
    for (let page = 1; page < 30; page += 1) {
      await scrollTo(el, listHeight() - viewportHeight);
      await waitFor(() => expect(pages.asked.at(-1)).toBe(page));
      maxSlots = Math.max(maxSlots, slotsInDom());
    }
    expect(pages.asked).toEqual(Array.from({ length: 30 }, (_, i) => i));
    // At the estimated 80 px about eight slots fill the 600 px viewport, and an overscan of four
    // at each edge adds eight more. The bound of 20 therefore holds however many pages are loaded.
    expect(maxSlots).toBeLessThanOrEqual(20);
    // Pages 0 to 29 hold items 0 to 599, so one more scroll to the end shows the last of them, and
    // item 0 must have left the DOM.
    await scrollTo(el, listHeight() - viewportHeight);
    await waitFor(() => expect(screen.getByText('item 599')).toBeInTheDocument());
    expect(screen.queryByText('item 0')).toBeNull();
  }, 30_000);

  it('shows the retry view of a failed page and asks the same page again', async () => {
    const el = scroller();
    let fail = true;
    const asked: number[] = [];
    const future = (index: number) => {
      asked.push(index);
      if (fail) return Promise.reject(new Error('offline'));
      return Promise.resolve([1, 2, 3]);
    };
    render(
      <PagewiseListView<number>
        scrollElement={el}
        pageSize={20}
        pageFuture={future}
        itemBuilder={row}
        retryBuilder={(retry, error) => (
          <button type="button" onClick={retry}>
            {`again: ${(error as Error).message}`}
          </button>
        )}
      />,
      { container: el },
    );
    const button = await screen.findByText('again: offline');
    // Flipped before the click, because retrying turns the tail back into a loading one, whose
    // effect asks for the page straight away.
    fail = false;
    await act(async () => button.click());
    await screen.findByText('item 3');
    // A failed fetch does not advance the controller's page count, so the second request is for
    // index 0 again.
    expect(asked).toEqual([0, 0]);
    // A short page ends the list: no loading view, no further request.
    expect(screen.queryByTestId('pagewise-loading')).toBeNull();
    expect(asked).toEqual([0, 0]);
  });

  it('shows the retry view, not the loading view, for a page longer than asked', async () => {
    const el = scroller();
    let length = 10_000;
    const asked: number[] = [];
    const future = (index: number) => {
      asked.push(index);
      return Promise.resolve(Array.from({ length }, (_, i) => i));
    };
    render(
      <PagewiseListView<number>
        scrollElement={el}
        pageSize={20}
        pageFuture={future}
        itemBuilder={row}
        retryBuilder={(retry, error) => (
          <button type="button" onClick={retry}>
            {getErrorMessage(error)}
          </button>
        )}
      />,
      { container: el },
    );
    const button = await screen.findByText(unknownFailureText);
    expect(screen.queryByTestId('pagewise-loading')).toBeNull();
    expect(itemTexts()).toEqual([]);
    // Three items are fewer than the page size of 20, so the retried page is accepted and also
    // ends the list.
    length = 3;
    await act(async () => button.click());
    await screen.findByText('item 2');
    expect(asked).toEqual([0, 0]);
  });

  it('resets a new controller it is given and loads its first page', async () => {
    const el = scroller();
    // One item out of 20 is a short page: slot 1, the last the view lays out, is then an empty
    // placeholder, so no second page is asked for.
    const a = new PagewiseLoadController((i) => Promise.resolve(i === 0 ? [1] : []), 20);
    const b = new PagewiseLoadController((i) => Promise.resolve(i === 0 ? [7, 8] : []), 20);
    const view = (c: PagewiseLoadController<number>) => (
      <PagewiseListView scrollElement={el} pageLoadController={c} itemBuilder={row} />
    );
    const { rerender } = render(view(a), { container: el });
    await screen.findByText('item 1');
    rerender(view(b));
    await screen.findByText('item 8');
    // The exact match also shows that nothing of the first controller's list is left behind.
    expect(itemTexts()).toEqual(['item 7', 'item 8']);
  });
});

describe('PagewiseStaggeredGridView', () => {
  it('places slots of different heights in the shorter column, in item order', async () => {
    const el = scroller();
    const heights = [100, 300, 100, 100, 120, 80];
    render(
      <div dir="rtl">
        <PagewiseStaggeredGridView<number>
          scrollElement={el}
          pageSize={20}
          pageFuture={(i) => Promise.resolve(i === 0 ? heights.map((_, n) => n) : [])}
          itemBuilder={(n) => (
            <div data-item data-height={heights[n]}>
              {`item ${n}`}
            </div>
          )}
        />
      </div>,
      { container: el },
    );
    await screen.findByText('item 5');
    const place = (n: number) => {
      // The item's parent is the slot, which carries the position as inline styles. The column is
      // read as a logical inset, so the expected values are the same under the right-to-left
      // wrapper.
      const slot = screen.getByText(`item ${n}`).parentElement as HTMLElement;
      return [slot.style.insetInlineStart, slot.style.transform];
    };
    // Waiting is needed because slots are first placed with the grid's estimate of 200 px: item 2
    // would start at 200 and moves to 100 only once item 0 has been measured.
    await waitFor(() => expect(place(2)).toEqual(['0%', 'translateY(100px)']));
    expect(place(0)).toEqual(['0%', 'translateY(0px)']);
    expect(place(1)).toEqual(['50%', 'translateY(0px)']);
    // Column 0 ends at 200 after item 3, still shorter than column 1's 300.
    expect(place(3)).toEqual(['0%', 'translateY(200px)']);
    // Both columns now end at 300. Item 4 goes to column 1, whose last slot is the earlier item 1,
    // which leaves column 0 for item 5.
    expect(place(4)).toEqual(['50%', 'translateY(300px)']);
    expect(place(5)).toEqual(['0%', 'translateY(300px)']);
    expect(itemTexts()).toEqual(heights.map((_, n) => `item ${n}`));
  });
});

describe('PagewiseStaggeredGridView with known item heights', () => {
  /** An item that draws 50 high whatever it is told, and says whether the list rests. */
  function Probe({ n }: { readonly n: number }) {
    // The 50 is what the patched getter would report if a slot were measured, so a slot sized by
    // measurement would show up as a wrong height or offset.
    return (
      <div data-item data-height="50" data-rest={String(useListAtRest())}>
        {`item ${n}`}
      </div>
    );
  }

  it('places slots by the heights given, without measuring them, and holds work back while moving', async () => {
    const el = scroller();
    // Repeated over 20 items, these heights fill two columns well past the 600 px viewport, so
    // there is something to scroll.
    const heights = [100, 300, 100, 100, 120, 80];
    render(
      <PagewiseStaggeredGridView<number>
        scrollElement={el}
        pageSize={20}
        pageFuture={(i) => Promise.resolve(i === 0 ? Array.from({ length: 20 }, (_, n) => n) : [])}
        itemHeight={(n) => heights[n % heights.length] ?? 100}
        itemBuilder={(n) => <Probe n={n} />}
      />,
      { container: el },
    );
    await screen.findByText('item 5');
    const place = (n: number) => {
      const slot = screen.getByText(`item ${n}`).parentElement as HTMLElement;
      return [slot.style.insetInlineStart, slot.style.transform, slot.style.height];
    };
    // The same places as measured slots of these heights would take.
    expect(place(0)).toEqual(['0%', 'translateY(0px)', '100px']);
    expect(place(1)).toEqual(['50%', 'translateY(0px)', '300px']);
    expect(place(2)).toEqual(['0%', 'translateY(100px)', '100px']);
    expect(place(3)).toEqual(['0%', 'translateY(200px)', '100px']);
    expect(place(4)).toEqual(['50%', 'translateY(300px)', '120px']);
    expect(place(5)).toEqual(['0%', 'translateY(300px)', '80px']);

    const rests = () =>
      [...document.querySelectorAll('[data-rest]')].map((e) => e.getAttribute('data-rest'));
    // A set with a single value means that every item in the DOM agrees on whether the list rests.
    expect(new Set(rests())).toEqual(new Set(['true']));
    await scrollTo(el, 400);
    // Checked without waiting, since the virtualizer reports the end of scrolling only after a
    // short delay.
    expect(new Set(rests())).toEqual(new Set(['false']));
    // A moment after the last scroll the list is at rest again.
    await waitFor(() => expect(new Set(rests())).toEqual(new Set(['true'])));
  });
});
