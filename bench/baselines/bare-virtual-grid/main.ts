/**
 * The least a page can do to page through the merchant directory: a
 * `@tanstack/react-virtual` grid of two lanes with cards of the app's size
 * (the same heights, the same first pictures), fetching the next page of 20
 * from the same service when its tail comes into view. No toolkit, no
 * favourites. Written without JSX so that the bench folder type-checks
 * under the Node settings.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement as h, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

declare const __BENCH_CLUB_URL__: string;

interface Merchant {
  readonly branch_id: string;
  readonly branch_name: string | null;
  readonly images: readonly { readonly link: string | null }[];
  readonly discounts: readonly { readonly key: string | null; readonly value: string | null }[];
}

const cardNumber = new URLSearchParams(location.search).get('card') ?? '1111222233334444';
const pageSize = 20;
/**
 * Encoding is needed because a bare # in the fill colour would start a URL fragment and cut the
 * picture short.
 */
const like =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><circle cx="16" cy="16" r="12" fill="#e53935"/></svg>',
  );

/**
 * Entries with a null key are not displayed, so a merchant with only such entries, or none, counts
 * as having no discounts.
 */
const labelled = (m: Merchant) => m.discounts.some((d) => d.key !== null);
/** The app's card heights with their margins: 238 with discounts, 177 without. */
const slotHeight = (m: Merchant) => (labelled(m) ? 238 : 177);

/**
 * Takes a page number from 0, while the request counts from 1: page 0 is sent as current_page 1.
 */
async function fetchPage(page: number): Promise<Merchant[]> {
  const res = await fetch(`${__BENCH_CLUB_URL__}Merchant/GetList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      card_number: cardNumber,
      page_size: pageSize,
      current_page: page + 1,
      branch_name: '',
      state_name: '',
      city_name: '',
      main_guild_name: '',
      seub_guild_name: '',
    }),
  });
  return ((await res.json()) as { results: Merchant[] }).results;
}

/**
 * Uses the same labelled test as slotHeight, so the layout chosen here and the height reserved for
 * it agree. Change both together.
 */
function Card({ m }: { readonly m: Merchant }) {
  return h(
    'div',
    { className: labelled(m) ? 'card' : 'card plain', 'data-testid': 'market-card' },
    h('img', { className: 'picture', src: m.images[0]?.link ?? '', alt: '' }),
    h('div', { className: 'name' }, m.branch_name ?? ''),
    labelled(m)
      ? h(
          'div',
          { className: 'discounts' },
          m.discounts.map((d, i) =>
            d.key === null
              ? null
              : h(
                  'div',
                  { className: 'discount', key: i },
                  h('span', null, d.key),
                  h('span', null, d.value),
                ),
          ),
        )
      : h('div', { style: { height: 8 } }),
    h('img', { className: 'like', src: like, alt: '' }),
  );
}

function Grid() {
  const [items, setItems] = useState<Merchant[]>([]);
  const [done, setDone] = useState(false);
  // A ref rather than state: it changes at once, without a render, so an effect run during a fetch
  // sees it and starts no second one.
  const loading = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Until the end is known, one extra slot follows the merchants: 40 items give 41 slots, and
  // index 40 is the loading slot.
  const count = items.length + (done ? 0 : 1);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // Cards are never measured, so these heights are the final ones used for placing them. The
    // loading slot has no merchant and gets 52.
    estimateSize: (i) => {
      const m = items[i];
      return m ? slotHeight(m) : 52;
    },
    lanes: 2,
    overscan: 4,
  });
  const shown = virtualizer.getVirtualItems();
  // The rendered range includes the overscan of 4, so the tail is reached slightly before it is
  // visible. With nothing rendered, -1 prevents a fetch.
  const last = shown[shown.length - 1]?.index ?? -1;
  useEffect(() => {
    // With 40 items, a last index of 39 waits and 40, the loading slot, fetches.
    if (done || loading.current || last < items.length) return;
    loading.current = true;
    // The next page follows from the length: 40 / 20 is page 2. This relies on each earlier page
    // having been full.
    void fetchPage(items.length / pageSize).then((page) => {
      // Cleared before the state changes, so the effect that runs after the append can fetch again
      // if the tail is still in range.
      loading.current = false;
      // Only an empty page ends the list; done then removes the loading slot.
      if (page.length === 0) setDone(true);
      else setItems((old) => [...old, ...page]);
    });
  }, [last, items.length, done]);
  // The inner div takes the height of all slots, which keeps the scroll range right while only the
  // shown ones are in the DOM.
  return h(
    'div',
    { ref: scroller, className: 'scroller', 'data-testid': 'bare-grid' },
    h(
      'div',
      { style: { padding: 4 } },
      h(
        'div',
        { style: { position: 'relative', height: virtualizer.getTotalSize() } },
        shown.map((v) => {
          const m = items[v.index];
          // Lane 0 starts at 0% and lane 1 at 50%, measured from the inline start, so the lanes
          // follow the text direction.
          return h(
            'div',
            {
              key: v.key,
              'data-index': v.index,
              style: {
                position: 'absolute',
                top: 0,
                insetInlineStart: `${v.lane * 50}%`,
                width: '50%',
                height: v.size,
                transform: `translateY(${v.start}px)`,
              },
            },
            m ? h(Card, { m }) : h('div', { className: 'loading' }, '...'),
          );
        }),
      ),
    ),
  );
}

const root = document.querySelector('#root');
if (root) createRoot(root).render(h('div', { style: { height: '100%' } }, h('header'), h(Grid)));
