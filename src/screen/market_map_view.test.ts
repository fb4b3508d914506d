import { MapMerchants } from './market_map_data';
import { groupLabel, type MapMerchant } from './market_map_markers';
import { buildInfoWindow, MerchantMap, sliceBudget, type MapSource } from './market_map_view';

/** The merchants as the map's worker would hold them, answering on a later task. */
function sourceOf(merchants: readonly MapMerchant[]): MapSource {
  const data = MapMerchants.fromReply(
    JSON.stringify({ success: true, results: merchants }),
    'application/json',
  );
  return {
    view: async (bounds, zoom) => data.view(bounds, zoom),
    expansionZoom: async (id) => data.expansionZoom(id),
  };
}

describe('info window', () => {
  it('shows names from the service as text, never as markup, and opens on a tap', () => {
    const open = vi.fn();
    const merchant = {
      branch_name: '<img src=x onerror="alert(1)">کافه',
      tell: '<b>021</b>',
      manager_name: 'مینا',
    };
    const el = buildInfoWindow(merchant, open);
    document.body.append(el);
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.market-map-info-title')?.textContent).toBe(merchant.branch_name);
    expect(el.querySelector('.market-map-info-snippet')?.textContent).toBe('<b>021</b>مینا');
    el.click();
    expect(open).toHaveBeenCalledTimes(1);
    el.remove();
  });
});

/** A map made in full (its set-up takes a few tasks). */
async function made(...args: Parameters<typeof MerchantMap.create>): Promise<MerchantMap> {
  const map = await MerchantMap.create(...args);
  if (!map) throw new Error('no map made');
  return map;
}

/** A map's container of a phone's size (jsdom lays nothing out). */
function sizedContainer(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 393 });
  Object.defineProperty(el, 'clientHeight', { value: 771 });
  document.body.append(el);
  return el;
}

describe('merchant map', () => {
  it('puts one pin per merchant in view, marked with its branch id, and none for a bad position', async () => {
    // Three shops some way apart around the map's opening camera, and one without a position.
    const merchants: MapMerchant[] = [
      { branch_id: '12', lat: '35.6502', lon: '51.2561' },
      { branch_id: '7', lat: '35.6650', lon: '51.2400' },
      { branch_id: '31', lat: '35.6350', lon: '51.2720' },
      { branch_id: '99', lat: 'north', lon: '51.2561' },
    ];
    const container = sizedContainer();
    const map = await made(container, {
      tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
      attribution: '<script>x</script>',
      onOpenDetails: () => undefined,
      onLocate: () => undefined,
    });
    await map.setSource(sourceOf(merchants));
    const ids = [...container.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map(
      (el) => el.dataset.branchId,
    );
    expect(ids.sort()).toEqual(['12', '31', '7']);
    // The attribution is shown as the text it is.
    expect(container.querySelector('.leaflet-control-attribution script')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      '<script>x</script>',
    );
    map.destroy();
    container.remove();
  });
});

describe('a map no longer wanted while it is being set up', () => {
  it.each([0, 1, 2, 3])(
    'after %i of its parts, is not made and leaves its container as it was',
    async (parts) => {
      const container = sizedContainer();
      let asked = 0;
      const map = await MerchantMap.create(
        container,
        {
          tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
          attribution: '',
          onOpenDetails: () => undefined,
          onLocate: () => undefined,
        },
        () => ++asked <= parts,
      );
      expect(map).toBeUndefined();
      expect(container.children).toHaveLength(0);
      expect([container.style.width, container.style.height]).toEqual(['', '']);
      container.remove();
    },
  );
});

describe('the map places its elements first and draws the canvas on the next task', () => {
  const options = {
    tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
    attribution: '',
    onOpenDetails: () => undefined,
    onLocate: () => undefined,
  };
  /** Shops around the opening camera: four close together (a group) and two apart. */
  const near: MapMerchant[] = [
    { branch_id: '1', lat: '35.6502', lon: '51.2561' },
    { branch_id: '2', lat: '35.65021', lon: '51.25611' },
    { branch_id: '3', lat: '35.65022', lon: '51.25612' },
    { branch_id: '4', lat: '35.65023', lon: '51.25613' },
    { branch_id: '5', lat: '35.6650', lon: '51.2400' },
    { branch_id: '6', lat: '35.6350', lon: '51.2720' },
  ];
  const pins = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('.leaflet-marker-icon[data-branch-id]')]
      .map((el) => el.dataset.branchId)
      .sort();
  async function settle() {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }

  it('every group and pin in view gets its element, named and reached by the keyboard', async () => {
    const container = sizedContainer();
    const map = await made(container, options);
    await map.setSource(sourceOf(near));
    expect(pins(container)).toEqual(['5', '6']);
    const groups = [...container.querySelectorAll<HTMLElement>('.market-map-group')];
    expect(groups.map((el) => el.getAttribute('aria-label'))).toEqual([groupLabel(4)]);
    for (const el of [...groups, ...container.querySelectorAll<HTMLElement>('[data-branch-id]')]) {
      expect(el.tabIndex).toBe(0);
    }
    expect(container.querySelector<HTMLElement>('.market-map-clusters')?.dataset.drawn).toBe('1');
    map.destroy();
    container.remove();
  });

  it('shows the piece over the view with the drawing and the strips of the margin one frame after another', async () => {
    const container = sizedContainer();
    const map = await made(container, options);
    const margins = () =>
      [...container.querySelectorAll<HTMLElement>('.market-map-margin')].map(
        (el) => el.style.visibility,
      );
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await map.setSource(sourceOf(near));
    const view = container.querySelector<HTMLElement>('.market-map-clusters');
    expect(view?.style.visibility).toBe('');
    expect(margins()).toEqual(['hidden', 'hidden', 'hidden', 'hidden']);
    await frame();
    expect(margins().filter((v) => v === '')).toHaveLength(1);
    // A newer drawing hides the strips the older one showed until it copies its own.
    await map.setSource(sourceOf(near));
    expect(margins()).toEqual(['hidden', 'hidden', 'hidden', 'hidden']);
    for (let i = 0; i < 4; i++) await frame();
    expect(margins()).toEqual(['', '', '', '']);
    map.destroy();
    container.remove();
  });

  it('a view asked for before the last one drew its canvas is the only one shown', async () => {
    const container = sizedContainer();
    const map = await made(container, options);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const first = map.setSource(sourceOf(near));
      await settle();
      // The elements are up; the canvas waits for the next task.
      const canvas = container.querySelector<HTMLElement>('.market-map-clusters');
      expect(pins(container)).toEqual(['5', '6']);
      expect(canvas?.style.visibility).toBe('hidden');
      expect(canvas?.dataset.drawn).toBeUndefined();
      const second = map.setSource(
        sourceOf([
          { branch_id: '8', lat: '35.6600', lon: '51.2500' },
          { branch_id: '9', lat: '35.6400', lon: '51.2600' },
        ]),
      );
      await settle();
      await vi.runAllTimersAsync();
      await Promise.all([first, second]);
      expect(pins(container)).toEqual(['8', '9']);
      expect(container.querySelectorAll('.market-map-group')).toHaveLength(0);
      expect(canvas?.dataset.drawn).toBe('1');
      map.destroy();
      container.remove();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a drawing spread over tasks', () => {
  const options = {
    tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
    attribution: '',
    onOpenDetails: () => undefined,
    onLocate: () => undefined,
  };
  /** Six groups of three shops each, well apart inside the opening view, their ids from `first`. */
  function groupsOf(first: number): MapMerchant[] {
    const out: MapMerchant[] = [];
    let id = first;
    for (const lon of [51.236, 51.272])
      for (const lat of [35.62, 35.65, 35.68])
        for (let i = 0; i < 3; i++)
          out.push({ branch_id: String(id++), lat: String(lat + i * 1e-5), lon: String(lon) });
    return out;
  }
  const groupCount = (c: HTMLElement) => c.querySelectorAll('.market-map-group').length;

  /**
   * Canvases that note what is done to them (jsdom draws nothing), and a
   * clock on which every task of the drawing has used up its share at once,
   * so each group is placed and drawn on a task of its own.
   */
  function recordedCanvases(container: HTMLElement) {
    const calls = new Map<HTMLCanvasElement, string[]>();
    /** How many group elements stood on the page when the first disc was drawn. */
    let groupsAtFirstDisc: number | undefined;
    const context = (canvas: HTMLCanvasElement) =>
      new Proxy(
        {},
        {
          get: (_, name) =>
            typeof name === 'string'
              ? (...args: unknown[]) => {
                  const log = calls.get(canvas) ?? [];
                  calls.set(canvas, log);
                  log.push(
                    name === 'drawImage' && args[0] instanceof HTMLCanvasElement ? 'copy' : name,
                  );
                  if (name === 'arc') groupsAtFirstDisc ??= groupCount(container);
                }
              : undefined,
          set: () => true,
        },
      );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return context(this) as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    vi.stubGlobal('Path2D', class {});
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += sliceBudget));
    return {
      drawn: (canvas: HTMLCanvasElement) => calls.get(canvas) ?? [],
      all: () => [...calls.values()].flat(),
      groupsAtFirstDisc: () => groupsAtFirstDisc,
    };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** A map made on the page, its canvases recorded and its view's piece, on a faked clock from here. */
  async function recordedMap() {
    const container = sizedContainer();
    const map = await made(container, options);
    const canvases = recordedCanvases(container);
    const view = container.querySelector<HTMLCanvasElement>('.market-map-clusters');
    if (!view) throw new Error('no view piece');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return { container, map, canvases, view };
  }

  it('places every element, then draws, then shows the view, and says drawn only once it shows', async () => {
    const { container, map, canvases, view } = await recordedMap();
    const done = map.setSource(sourceOf(groupsOf(1)));
    /** At each task: the group elements, whether the view piece holds a copy, and what it says. */
    const steps: [number, boolean, string | undefined][] = [];
    for (let i = 0; i < 40 && view.dataset.drawn === undefined; i++) {
      await vi.advanceTimersToNextTimerAsync();
      steps.push([
        groupCount(container),
        canvases.drawn(view).includes('copy'),
        view.dataset.drawn,
      ]);
    }
    await done;
    // The groups' elements come over several tasks, all of them before the first disc.
    expect(steps[0]?.[0]).toBeLessThan(6);
    expect(groupCount(container)).toBe(6);
    expect(canvases.groupsAtFirstDisc()).toBe(6);
    // Drawn is said in the task that copies the drawing to the view's piece, not before.
    expect(steps.filter(([, copied]) => copied)).toEqual([[6, true, '1']]);
    expect(view.style.visibility).toBe('');
    expect(view.dataset.clusters).toBe('6');
    map.destroy();
    container.remove();
  });

  it.each([
    ['while its elements are placed', (c: HTMLElement) => groupCount(c) >= 2],
    ['while it draws off the page', (_: HTMLElement, discs: number) => discs >= 2],
  ])('a newer question %s leaves the older drawing undone', async (_, reached) => {
    const { container, map, canvases, view } = await recordedMap();
    const first = map.setSource(sourceOf(groupsOf(1)));
    /** Discs drawn off the page so far (two per group: its halo and itself). */
    const discs = () => canvases.all().filter((c) => c === 'arc').length;
    for (let i = 0; i < 40 && !reached(container, discs()); i++)
      await vi.advanceTimersToNextTimerAsync();
    // Part way: not every group placed or not every disc drawn, nothing shown.
    expect(groupCount(container) < 6 || discs() < 12).toBe(true);
    expect(view.dataset.drawn).toBeUndefined();
    const discsBefore = discs();
    const second = map.setSource(
      sourceOf([
        { branch_id: '90', lat: '35.6600', lon: '51.2500' },
        { branch_id: '91', lat: '35.6400', lon: '51.2600' },
      ]),
    );
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    // The newer one's pins alone, no group of the older left, and one drawing said.
    expect(
      [...container.querySelectorAll<HTMLElement>('[data-branch-id]')]
        .map((el) => el.dataset.branchId)
        .sort(),
    ).toEqual(['90', '91']);
    expect(groupCount(container)).toBe(0);
    // The older drew no more discs (the newer one has pins only, as elements).
    expect(discs()).toBe(discsBefore);
    expect(view.dataset.drawn).toBe('1');
    expect(view.dataset.clusters).toBe('0');
    expect(canvases.drawn(view).filter((c) => c === 'copy')).toHaveLength(1);
    map.destroy();
    container.remove();
  });
});
