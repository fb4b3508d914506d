/*
 * Renders the merchant card against in-memory preference stores and checks the page, the stored
 * favourites list and the calls made to a mocked snack bar and navigator. Taps go through the real
 * card and favourite marks down to the store, so the stored text can be checked beside what is
 * drawn. Some stores extend the fake to hold back writes, hold back a read or count reads, which
 * makes the moments between a tap and its result observable. The slot height cases call the height
 * function directly and render nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { Discount, Market, MarketImage } from '../../nim_common/model/response/market_model';
import { FakePreferenceStore } from '../../test/fake_preferences';
import { favoritesListKey } from '../../utils/market_favorites';
import { FavoriteMarks, FavoriteMarksContext } from './favorite_marks';
import { MarketItem, marketCardSlotHeight, marketPlaceholder } from './market_item';

/**
 * `vi.mock` factories are moved above the imports, so the function they use has to come from
 * `vi.hoisted` to exist by then. The rest of the module stays real, because the card also takes
 * `confirmGreen` and `showFailure` from it.
 */
const { showSnackBar } = vi.hoisted(() => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));
vi.mock('../../nim_common/internet/handleResponse', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showSnackBar,
}));
const { open } = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('../../navigation', () => ({ useNavigator: () => ({ open }) }));

// The mark's picture path reads the flavour's asset folder while the card renders, so the flavour
// is set before any test runs.
configureApp(FlavorType.ORVA);

/** A store whose writes wait until the test lets them through. */
class SlowStore extends FakePreferenceStore {
  /**
   * Starts resolved, so writes pass straight through until `hold` is called.
   */
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;
  /**
   * Swaps in a pending promise and keeps its resolver; only writes started after this wait on it.
   * A second `hold` before `letThrough` would drop the first resolver and leave those earlier
   * writes waiting forever.
   */
  hold() {
    this.gate = new Promise((r) => (this.release = r));
  }
  letThrough() {
    this.release();
  }
  override async set(key: string, value: string) {
    await this.gate;
    return super.set(key, value);
  }
}

const market = new Market({
  branch_id: '12',
  branch_name: 'کافه',
  images: [],
  discounts: [new Discount({ key: 'نقدی', value: '5 درصد' }), new Discount({ value: 'بی نام' })],
});

/**
 * No marks are provided around the card, so it creates its own from `store` and reads them when
 * first shown.
 */
function renderCard(store: FakePreferenceStore, m: Market = market) {
  const key = { current: document.body };
  render(<MarketItem screenKey={key} market={m} store={store} />);
  return screen.getByTestId('like-mark');
}

// `mockClear` forgets the recorded calls but keeps the implementation, so `showSnackBar` still
// returns a promise.
beforeEach(() => {
  showSnackBar.mockClear();
  open.mockClear();
});

describe('MarketItem', () => {
  it('lets the keyboard reach the discount strip, which opens the merchant like the card', () => {
    renderCard(new FakePreferenceStore());
    const strip = screen.getByRole('group', { name: 'تخفیف ها' });
    expect(strip).toHaveAttribute('tabindex', '0');
    // Focusable itself, so it sits beside the card's button, not inside it.
    expect(strip.closest('button')).toBeNull();
    fireEvent.keyDown(strip, { key: 'Enter' });
    fireEvent.keyDown(strip, { key: 'ArrowLeft' });
    fireEvent.click(strip);
    fireEvent.click(screen.getByText('کافه'));
    // Four events give three openings: Enter, the tap on the strip and the tap on the name.
    // ArrowLeft is left for scrolling the row.
    expect(open.mock.calls).toEqual([
      ['market_details', { market }],
      ['market_details', { market }],
      ['market_details', { market }],
    ]);
  });

  it('ignores taps on the mark while a toggle is being written', async () => {
    const store = new SlowStore();
    const mark = renderCard(store);
    store.hold();
    // The first click sets the card's busy flag before it awaits anything, so the other two return
    // at once although all three happen in one `act`.
    await act(async () => {
      mark.click();
      mark.click();
      mark.click();
    });
    store.letThrough();
    await waitFor(() => expect(mark).toHaveAttribute('aria-pressed', 'true'));
    expect(store.values.get(favoritesListKey)).toBe('12');
    // One toggle makes two writes, the merchant's own entry and then the list. A second toggle
    // getting through would add more keys here.
    expect(store.writtenKeys()).toEqual(['market12', favoritesListKey]);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(
      expect.anything(),
      'به صفحه ی علاقه مندی اضافه شد',
      0xff4caf50,
    );

    // Once written, the next tap removes it again.
    await act(async () => mark.click());
    await waitFor(() => expect(mark).toHaveAttribute('aria-pressed', 'false'));
    expect(store.values.get(favoritesListKey)).toBe('');
    expect(showSnackBar).toHaveBeenLastCalledWith(
      expect.anything(),
      'از صفحه ی علاقه مندی ها حذف شد',
      0xff4caf50,
    );
  });

  it('shows the stored state, the placeholder without pictures, and only labelled discounts', async () => {
    const mark = renderCard(new FakePreferenceStore({ [favoritesListKey]: '1,12' }));
    await waitFor(() => expect(mark).toHaveAttribute('aria-pressed', 'true'));
    expect(mark.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/image/orva/main_size/like_green.png',
    );
    expect(document.querySelector('.market-card-picture')?.getAttribute('src')).toBe(
      marketPlaceholder,
    );
    expect([...document.querySelectorAll('.discount-key')].map((e) => e.textContent)).toEqual([
      'نقدی',
    ]);
  });

  it('draws no mark until the store has answered, then the stored one', async () => {
    // Replaced by the real resolver once the store's `get` is called; calling it earlier would do
    // nothing.
    let answer: () => void = () => undefined;
    const store = new (class extends FakePreferenceStore {
      override async get(key: string) {
        await new Promise<void>((r) => (answer = r));
        return super.get(key);
      }
    })({ [favoritesListKey]: '12' });
    const mark = renderCard(store);
    // Lets the card's effect start the read, which now hangs on `answer`.
    await act(async () => undefined);
    // A liked merchant must not flash the red mark while the list is read.
    expect(mark.querySelector('img')).toBeNull();
    await act(async () => answer());
    await waitFor(() =>
      expect(mark.querySelector('img')?.getAttribute('src')).toBe(
        '/assets/image/orva/main_size/like_green.png',
      ),
    );
  });

  it('cards of one screen share one read of the list, and a toggle changes only its own mark', async () => {
    const store = new (class extends FakePreferenceStore {
      reads = 0;
      override get(key: string) {
        if (key === favoritesListKey) this.reads++;
        return super.get(key);
      }
    })({ [favoritesListKey]: '4,9' });
    const marks = new FavoriteMarks(store);
    const key = { current: document.body };
    render(
      <FavoriteMarksContext.Provider value={marks}>
        {Array.from({ length: 30 }, (_, i) => (
          <MarketItem
            key={i}
            screenKey={key}
            store={store}
            market={new Market({ branch_id: String(i), images: [], discounts: [] })}
          />
        ))}
      </FavoriteMarksContext.Provider>,
    );
    // Cards given shared marks do not refresh them themselves, so the test triggers the single
    // read.
    await act(() => marks.refresh());
    // Each card's branch id equals its index, so the indexes returned here can be compared with
    // the stored ids.
    const pressed = () =>
      screen
        .getAllByTestId('like-mark')
        .flatMap((m, i) => (m.getAttribute('aria-pressed') === 'true' ? [i] : []));
    expect(pressed()).toEqual([4, 9]);
    expect(store.reads).toBe(1);

    await act(async () => screen.getAllByTestId('like-mark')[7]?.click());
    await waitFor(() => expect(pressed()).toEqual([4, 7, 9]));
    // The new id goes to the end of the stored list, while `pressed` reports card order; hence
    // 4,9,7 here and 4, 7, 9 above.
    expect(store.values.get(favoritesListKey)).toBe('4,9,7');
  });

  // A plain card is 4 + 100 + 4 + 25 + 8 + 32 + 4 = 177. A labelled discount adds 11 + 2 × 25 =
  // 61, giving 238. With a line of 32.5 the sums are 184.5 + 76 = 260.5.
  it.each([
    ['no discounts', [], undefined, 177],
    ['only unlabelled discounts', [new Discount({ value: 'بی نام' })], undefined, 177],
    ['a labelled discount', [new Discount({ key: 'نقدی', value: '5' })], undefined, 238],
    // At 200 % text the name, label and value lines are 50 high; the rest stays.
    ['no discounts, text at 200 %', [], 50, 202],
    ['a labelled discount, text at 200 %', [new Discount({ key: 'نقدی', value: '5' })], 50, 313],
    [
      'a labelled discount, text at 130 %',
      [new Discount({ key: 'نقدی', value: '5' })],
      32.5,
      260.5,
    ],
  ])('a card with %s takes the slot its lines make', (_, discounts, line, height) => {
    // An undefined `line` falls back to the parameter's default of 25.
    expect(marketCardSlotHeight(new Market({ branch_id: '1', discounts }), line)).toBe(height);
  });

  it('shows the first picture when there is one', () => {
    renderCard(
      new FakePreferenceStore(),
      new Market({
        branch_id: '3',
        images: [new MarketImage({ link: 'http://x/1.svg' }), new MarketImage({ link: 'b' })],
      }),
    );
    expect(document.querySelector('.market-card-picture')?.getAttribute('src')).toBe(
      'http://x/1.svg',
    );
  });
});
