/*
 * Checks the windowed lists by counting which entries reach the page. Layout is replaced by
 * getters and rectangles on the prototypes, all fed by the `scrollTop` of one shared scroller,
 * which is made anew for each test and serves as both render container and scroll element. A test
 * renders, lets the virtualizer settle inside `act`, then reads the numbers drawn by `entry`.
 */
import { act, render, screen } from '@testing-library/react';
import { rowsOf, windowFrom, WindowedList, WindowedRows } from './windowed_list';

/**
 * jsdom lays nothing out, so sizes are given by hand: the scroller shows
 * 600 px, every entry is 50 high and 100 wide, and the list starts at the
 * top of the scrolled content (it moves up as the scroller scrolls down).
 */
const viewport = 600;
let scroller: HTMLDivElement;
/**
 * Undo steps pushed during setup and run newest first after each test.
 */
const restore: (() => void)[] = [];

function stub<K extends keyof HTMLElement>(name: K, get: (el: HTMLElement) => unknown) {
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  // It must stay configurable, or the next test's setup could not define the same property again.
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return get(this);
    },
  });
  restore.push(() => {
    if (saved) Object.defineProperty(HTMLElement.prototype, name, saved);
  });
}

beforeEach(() => {
  scroller = document.createElement('div');
  scroller.dataset.scroller = '';
  // `Windowed` moves its scroller through `scrollBy`; adding to `scrollTop` keeps the rectangles
  // below in step with it.
  scroller.scrollBy = ((options: ScrollToOptions) => {
    scroller.scrollTop += options.top ?? 0;
  }) as typeof scroller.scrollBy;
  document.body.appendChild(scroller);
  // Sizes here never change once given.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // `Windowed` marks each entry's wrapper with `data-index`. The first one's "0" is a non-empty
  // string, so it counts as 50 high too.
  stub('offsetHeight', (el) => (el === scroller ? viewport : el.dataset.index ? 50 : 0));
  stub('offsetWidth', () => 393);
  stub('clientHeight', (el) => (el === scroller ? viewport : 0));
  // `WindowedRows` reads its box's width here: in 350 px three entries of 100 fit, as a fourth
  // would need 400.
  stub('clientWidth', (el) => (el === scroller ? 393 : 350));
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // Only the windowed list moves. With `scrollTop` at 250,000 its top is -250,000 and the
    // scroller's is 0, so `offsetOf` gives 250,000.
    const top = (this as HTMLElement).dataset.windowed !== undefined ? -scroller.scrollTop : 0;
    return {
      top,
      left: 0,
      right: 393,
      bottom: top,
      width: 393,
      height: 0,
      x: 0,
      y: top,
    } as DOMRect;
  };
  restore.push(() => (Element.prototype.getBoundingClientRect = rect));
});
afterEach(() => {
  while (restore.length) restore.pop()?.();
  scroller.remove();
});

const entries = (n: number) => Array.from({ length: n }, (_, i) => i);
const shownEntries = () =>
  [...document.querySelectorAll('[data-entry]')].map((e) => Number(e.textContent));
const entry = (n: number) => <div data-entry="">{n}</div>;

/**
 * The event is what makes the list read its offset again, so `scrollTop` has to be set before it;
 * the timeout lets the resulting updates finish within `act`.
 */
async function scrollTo(top: number) {
  await act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('WindowedList', () => {
  // The limit is inclusive: exactly `windowFrom` entries are still plain children, with no
  // `data-windowed` box.
  it.each([
    ['one entry', 1],
    ['as many as are drawn whole', windowFrom],
  ])('draws a short list whole: %s', (_name, n) => {
    render(
      <WindowedList
        items={entries(n)}
        estimateSize={50}
        renderItem={entry}
        scrollElement={scroller}
      />,
      { container: scroller },
    );
    expect(shownEntries()).toEqual(entries(n));
    expect(document.querySelector('[data-windowed]')).toBeNull();
  });

  it('draws only the entries near the viewport of a long list, and others as it scrolls', async () => {
    render(
      <WindowedList
        items={entries(10_000)}
        estimateSize={50}
        renderItem={entry}
        scrollElement={scroller}
      />,
      { container: scroller },
    );
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const first = shownEntries();
    expect(first[0]).toBe(0);
    // 600 px hold twelve entries of 50, numbers 0 to 11; the overscan of 6 adds a few more, well
    // short of 40.
    expect(first.length).toBeLessThan(40);
    expect(first).toContain(11);
    // 5,000 entries down: the list's top is 250,000 px above the viewport.
    await scrollTo(250_000);
    const later = shownEntries();
    expect(later).toContain(5_005);
    expect(later).not.toContain(0);
    expect(later.length).toBeLessThan(40);
  });
});

describe('rowsOf', () => {
  const indices = (rows: { index: number }[][]) => rows.map((r) => r.map((e) => e.index));
  // With widths of their own, 120 + 200 = 320 fits in 350 but 50 more does not; 50 + 300 fills the
  // next row exactly, so 10 starts a third. An entry too wide, or a width of 0, still gives one
  // entry per row, because a row is closed only once it holds something.
  it.each([
    ['entries of one width', entries(7), 100, 350, [[0, 1, 2], [3, 4, 5], [6]]],
    [
      'a row filled exactly',
      entries(4),
      100,
      200,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['widths of their own', [120, 200, 50, 300, 10], (w: number) => w, 350, [[0, 1], [2, 3], [4]]],
    ['an entry wider than the row', [100, 500, 100], (w: number) => w, 350, [[0], [1], [2]]],
    ['no width at all', entries(3), 100, 0, [[0], [1], [2]]],
  ] as const)('%s', (_name, items, itemWidth, width, expected) => {
    expect(indices(rowsOf(items, itemWidth, width))).toEqual(expected);
  });
});

describe('WindowedRows', () => {
  it('lays a long list out in windowed rows of as many entries as fit', async () => {
    render(
      <WindowedRows
        items={entries(10_000)}
        itemWidth={100}
        estimateRowHeight={50}
        className="tiles"
        renderItem={entry}
        scrollElement={scroller}
        data-testid="tiles"
      />,
      { container: scroller },
    );
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // The outer box has the class `tiles` as well, but the query looks only at its descendants, so
    // just the rows are counted.
    const rows = [...screen.getByTestId('tiles').querySelectorAll('.tiles')];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(40);
    expect(
      [...(rows[0]?.querySelectorAll('[data-entry]') ?? [])].map((e) => e.textContent),
    ).toEqual(['0', '1', '2']);
  });
});
