import { flavors, resolveBuildSettings } from '../../flavors/index.ts';
import { orva } from '../../flavors/orva.ts';
import { argbToCss, FlavorConfig, FlavorType, type FlavorValues } from './flavor';
import { assetFolderOf, flavorValues, loadFlavor, parseColor } from './load_flavor';
import { applyFlavorTheme } from './theme';

describe('the ORVA flavour', () => {
  beforeAll(() => loadFlavor(FlavorType.ORVA));

  it('is built from its definition and the build settings', () => {
    const v = flavorValues();
    expect(v.titleGradient).toEqual([0xffe23030, 0xff941818]);
    expect(v.assetFolder).toBe('orva');
    expect(`assets/image/${v.assetFolder}/main_size/app_logo.png`).toBe(
      'assets/image/orva/main_size/app_logo.png',
    );
    expect([v.background, v.menuTileCircleColor, v.menuTileColor]).toEqual([
      0xfff5f5f5, 0x00000000, 0xffffffff,
    ]);
    expect([v.menuTileRaised, v.showSerialCharge]).toEqual([true, true]);
    expect(v.baseUrl).toMatch(/^https?:\/\/.+\/$/);
  });

  it('keeps the first configuration: a second construction changes nothing', () => {
    const first = FlavorConfig.instance;
    const other: FlavorValues = {
      ...first.values,
      baseUrl: 'https://evil.example/',
      titleGradient: [1],
    };
    const second = new FlavorConfig(FlavorType.ORVA, other);
    expect(second).toBe(first);
    expect(FlavorConfig.instance.values.baseUrl).not.toBe('https://evil.example/');
    loadFlavor(FlavorType.ORVA, { ...orva.settings, baseUrl: 'https://other.example/' });
    expect(flavorValues().baseUrl).toBe(first.values.baseUrl);
    expect(() => {
      (first.values as { baseUrl: string }).baseUrl = 'x';
    }).toThrow(TypeError);
  });
});

describe('the theme on the page', () => {
  it.each([
    [false, 'rgb(244, 67, 54)'],
    [true, undefined],
  ])('accessible contrast %s: the error red variable', (accessible, given) => {
    const root = document.createElement('div');
    applyFlavorTheme(flavorValues(), accessible, root);
    expect(root.style.getPropertyValue('--fidelo-title-gradient')).toMatch(/^linear-gradient/);
    const red = root.style.getPropertyValue('--fidelo-error-red');
    // Without the setting the style sheet's own value stands; with it, a darker red.
    if (given === undefined) {
      expect(red).toMatch(/^rgb\(/);
      expect(red).not.toBe('rgb(244, 67, 54)');
    } else {
      expect(red).toBe('');
    }
  });

  it('without the setting the page keeps the flavour gradient as given', () => {
    const root = document.createElement('div');
    applyFlavorTheme(flavorValues(), false, root);
    expect(root.style.getPropertyValue('--fidelo-title-gradient')).toBe(
      'linear-gradient(to right, rgba(226, 48, 48, 1), rgba(148, 24, 24, 1))',
    );
  });
});

describe('flavour helpers', () => {
  it.each([
    ['FlavorType.ORVA', 'orva'],
    ['FlavorType.SOME_FIRM', 'some_firm'],
  ])('asset folder of %s is %s', (text, folder) => {
    expect(assetFolderOf(text as FlavorType)).toBe(folder);
  });

  it.each([
    ['0xffe23030', 0xffe23030, 'rgba(226, 48, 48, 1)'],
    ['0xff941818', 0xff941818, 'rgba(148, 24, 24, 1)'],
    ['0x00000000', 0, 'rgba(0, 0, 0, 0)'],
  ])('colour %s', (text, value, css) => {
    expect(parseColor(text)).toBe(value);
    expect(argbToCss(value)).toBe(css);
  });

  it('every flavour file is registered under its lower-cased name', () => {
    for (const [mode, definition] of Object.entries(flavors)) {
      expect(mode).toBe(definition.name.toLowerCase());
      expect(Object.values(FlavorType)).toContain(`FlavorType.${definition.name}`);
    }
  });
});

describe('build settings', () => {
  it('environment variables override the flavour defaults', () => {
    const s = resolveBuildSettings(orva, {
      CLUB_BASE_URL: 'https://club.example/api/',
      CLUB_STORAGE_KEY: 'k'.repeat(32),
      CLUB_PANEL_URL: '',
    });
    expect(s.baseUrl).toBe('https://club.example/api/');
    expect(s.storageKey).toBe('k'.repeat(32));
    expect(s.panelUrl).toBe(orva.settings.panelUrl);
  });

  it('map tiles come from the club service unless the build names a tile server', () => {
    const demo = resolveBuildSettings(orva, { CLUB_BASE_URL: 'http://127.0.0.1:4000/' });
    expect(demo.tileUrl).toBe('http://127.0.0.1:4000/tiles/{z}/{x}/{y}.svg');
    const osm = resolveBuildSettings(orva, {
      CLUB_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png',
      CLUB_TILE_ATTRIBUTION: '© map contributors',
    });
    expect(osm.tileUrl).toBe('https://{s}.tile.example/{z}/{x}/{y}.png');
    expect(osm.tileAttribution).toBe('© map contributors');
  });

  it.each([
    [undefined, false],
    ['1', true],
    ['true', true],
    ['0', false],
    ['FALSE', false],
  ])('CLUB_ACCESSIBLE_CONTRAST=%s turns the accessible colours %s', (value, on) => {
    expect(resolveBuildSettings(orva, { CLUB_ACCESSIBLE_CONTRAST: value }).accessibleContrast).toBe(
      on,
    );
  });

  it('a yes/no setting refuses any other text', () => {
    expect(() => resolveBuildSettings(orva, { CLUB_ACCESSIBLE_CONTRAST: 'yes' })).toThrow(
      /CLUB_ACCESSIBLE_CONTRAST must be 1 or 0/,
    );
  });

  it('the demo build uses the demo storage key', () => {
    expect(resolveBuildSettings(orva, {}).storageKey).toBe('orva-demo-storage-key-0123456789');
  });

  it.each([
    [
      'a short storage key',
      { CLUB_STORAGE_KEY: 'too-short' },
      /exactly 32 ASCII characters, it has 9/,
    ],
    ['a long storage key', { CLUB_STORAGE_KEY: 'x'.repeat(33) }, /it has 33/],
    ['a non-ASCII storage key', { CLUB_STORAGE_KEY: 'کلید'.padEnd(32, 'x') }, /outside ASCII/],
    ['a base address without "/"', { CLUB_BASE_URL: 'https://club.example/api' }, /baseUrl/],
    ['a base address of another scheme', { CLUB_BASE_URL: 'ftp://club.example/' }, /baseUrl/],
    ['a tile address without {x}', { CLUB_TILE_URL: 'https://t.example/{z}/{y}.png' }, /tileUrl/],
    ['a tile address of another scheme', { CLUB_TILE_URL: 'file:///{z}/{x}/{y}' }, /tileUrl/],
  ])('%s fails the build with a clear message', (_name, env, message) => {
    expect(() => resolveBuildSettings(orva, env)).toThrow(message);
  });
});
