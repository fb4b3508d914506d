/*
 * Checks when the merchant map screen makes its map and what it lets go of on closing. The
 * merchant source and the position lookup are mocked, so the screen works from a single merchant
 * indexed in memory. `loadState` links the tests to the mocks: `beforeEach` puts a fresh source in
 * it, the mocked take hands that to the screen, and the source's `dispose` counts back into it.
 */
import { waitFor } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';
import { MapMerchants } from './market_map_data';
import type { MapMerchantsSource } from './market_map_load';

/**
 * `vi.mock` calls are lifted above the rest of the module, so the state their factories share with
 * the tests is hoisted as well.
 */
const loadState = vi.hoisted(() => ({
  source: undefined as MapMerchantsSource | undefined,
  disposed: 0,
}));

vi.mock('./market_map_load', () => ({
  takeMapMerchants: () => loadState.source,
  // The screen gets here only when nothing was taken or on a retry. The throw would end in its
  // failure view, and the awaited pin would not appear.
  startMapMerchants: () => {
    throw new Error('the merchants were asked for again');
  },
}));
vi.mock('../nim_common/location/locationUtil', () => ({
  // The member's position never comes: the camera stays at the map's start.
  getLocation: () => new Promise(() => undefined),
}));

/** Merchants already read and indexed by the time the screen opens. */
function loadedSource(): MapMerchantsSource {
  const data = MapMerchants.fromReply(
    JSON.stringify({
      success: true,
      results: [{ branch_id: '12', branch_name: 'کافه', lat: '35.6502', lon: '51.2561' }],
    }),
    'application/json',
  );
  // `loaded` is already settled, so the merchants are ready first and have to wait for the map,
  // which starts a frame and a timer later.
  return {
    loaded: Promise.resolve({ count: 1, skipped: 0 }),
    view: async (bounds, zoom) => data.view(bounds, zoom),
    expansionZoom: async (id) => data.expansionZoom(id),
    market: () => Promise.reject(new Error('not read here')),
    dispose: () => {
      loadState.disposed++;
    },
  };
}

describe('merchant map screen', () => {
  // The map needs a size to ask what is in view; the test's document lays nothing out.
  beforeAll(() => {
    // The DOM's own getter lives on `Element.prototype`; this one shadows it, and `configurable`
    // lets `afterAll` delete it to bring the original back.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => 393,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 771,
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  });
  beforeEach(() => {
    loadState.source = loadedSource();
    loadState.disposed = 0;
  });

  it('makes the map after the screen is shown and draws merchants that were ready before it', async () => {
    const { container, unmount } = renderScreen('market_map');
    const view = await waitFor(() => {
      const el = container.querySelector<HTMLElement>('[data-testid="market-map"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    // Shown first, without the map's own set-up in the same commit.
    expect(view.querySelector('.leaflet-map-pane')).toBeNull();
    const pin = await waitFor(() => {
      const el = view.querySelector('.leaflet-marker-icon[data-branch-id="12"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(pin.getAttribute('alt')).toBe('کافه');
    expect(view.style.display).toBe('');
    unmount();
    expect(loadState.disposed).toBe(1);
  });

  it('closed before its map is made, makes none and lets the merchants go', async () => {
    const { container, unmount } = renderScreen('market_map');
    const view = await waitFor(() => {
      const el = container.querySelector<HTMLElement>('[data-testid="market-map"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    unmount();
    // Long enough for the animation frame and the zero-delay timer behind it to have run, had
    // closing not cancelled them. `view` still refers to the detached element, so it can be
    // searched after the unmount.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.querySelector('.leaflet-map-pane')).toBeNull();
    expect(loadState.disposed).toBe(1);
  });
});
