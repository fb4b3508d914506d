import { MapMerchants } from './market_map_data';
import type { MapMerchant } from './market_map_markers';
import { buildInfoWindow, MerchantMap, type MapSource } from './market_map_view';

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

describe('merchant map', () => {
  function sizedContainer(): HTMLElement {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientWidth', { value: 393 });
    Object.defineProperty(el, 'clientHeight', { value: 771 });
    document.body.append(el);
    return el;
  }

  it('puts one pin per merchant in view, marked with its branch id, and none for a bad position', async () => {
    // Three shops some way apart around the map's opening camera, and one without a position.
    const merchants: MapMerchant[] = [
      { branch_id: '12', lat: '35.6502', lon: '51.2561' },
      { branch_id: '7', lat: '35.6650', lon: '51.2400' },
      { branch_id: '31', lat: '35.6350', lon: '51.2720' },
      { branch_id: '99', lat: 'north', lon: '51.2561' },
    ];
    const container = sizedContainer();
    const map = new MerchantMap(container, {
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
