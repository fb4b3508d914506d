/*
 * Checks the branding from flavour file to running app: loadFlavor turns a definition and build
 * settings into the one frozen FlavorConfig, and flavorValues reads it back. That instance is
 * shared by the tests here, so the load in the first block comes before the reads in later ones.
 * The registered flavours are checked against FlavorType and the files on disk. The last block
 * calls resolveBuildSettings directly with made-up environments, needing no loaded configuration.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { flavors, resolveBuildSettings } from '../../flavors/index.ts';
import { orva } from '../../flavors/orva.ts';
import { argbToCss } from '../nim_common/view/colors';
import { FlavorConfig, FlavorType, type FlavorValues } from './flavor';
import { assetFolderOf, flavorValues, loadFlavor, logoAsset, parseColor } from './load_flavor';

const publicDir = join(import.meta.dirname, '../../public');

// Settings no flavour file holds, so each value can be traced to where it came from.
const settings = {
  ...orva.settings,
  baseUrl: 'https://club.example/api/',
  panelUrl: 'https://panel.example/',
  operatorName: 'باشگاه نمونه',
  operatorWebSite: 'www.example.ir',
};

describe('loadFlavor', () => {
  // The first construction stays for the whole module, so the made-up settings have to go in
  // before anything reads flavorValues(); the asset test further down reads this same instance.
  beforeAll(() => loadFlavor(FlavorType.ORVA, settings));

  it('takes the addresses and the operator from the build settings', () => {
    const v = flavorValues();
    expect([v.baseUrl, v.panelUrl, v.operatorName, v.operatorWebSite]).toEqual([
      settings.baseUrl,
      settings.panelUrl,
      settings.operatorName,
      settings.operatorWebSite,
    ]);
  });

  it('reads the gradient texts of the flavour file as opaque 32-bit colours, in order', () => {
    // Padding to eight digits keeps a leading zero in the alpha byte, so the text can be compared
    // with the flavour file's own once that is lower-cased.
    const hex = (n: number) => `0x${n.toString(16).padStart(8, '0')}`;
    expect(flavorValues().titleGradient.map(hex)).toEqual(
      orva.titleGradient.map((t) => t.toLowerCase()),
    );
    // The unsigned shift leaves just the alpha byte: 0xffe23030 >>> 24 is 0xff, where a signed >>
    // would give -1.
    for (const c of flavorValues().titleGradient) expect(c >>> 24).toBe(0xff);
  });

  it('keeps the first configuration: a second construction changes nothing', () => {
    const first = FlavorConfig.instance;
    const other: FlavorValues = {
      ...first.values,
      baseUrl: 'https://evil.example/',
      titleGradient: [1],
    };
    // The constructor returns the existing instance, so `new` yields the first object and ignores
    // the values passed in.
    const second = new FlavorConfig(FlavorType.ORVA, other);
    expect(second).toBe(first);
    expect(FlavorConfig.instance.values.baseUrl).toBe(settings.baseUrl);
    loadFlavor(FlavorType.ORVA, { ...orva.settings, baseUrl: 'https://other.example/' });
    expect(flavorValues().baseUrl).toBe(settings.baseUrl);
    // The cast only quiets the type checker. The values are frozen, and assigning to a frozen
    // object in a module, which is strict code, throws a TypeError.
    expect(() => {
      (first.values as { baseUrl: string }).baseUrl = 'x';
    }).toThrow(TypeError);
  });
});

describe('flavour files', () => {
  const registered = Object.entries(flavors);

  it.each(registered)(
    '%s is a FlavorType member under its lower-cased name',
    (mode, definition) => {
      expect(mode).toBe(definition.name.toLowerCase());
      const type = `FlavorType.${definition.name}` as FlavorType;
      expect(Object.values(FlavorType)).toContain(type);
      // loadFlavor finds the definition by this folder name: 'FlavorType.ORVA' becomes 'orva',
      // which must be the key in `flavors`, or loading throws.
      expect(assetFolderOf(type)).toBe(mode);
    },
  );

  // A flavour added without its pictures or about text would show broken
  // images and an empty about screen only on the phone.
  it.each(registered)('%s has its logo, like marks and about text', (mode) => {
    // Only the folder is swapped in a copy, so logoAsset names this flavour's logo without loading
    // the flavour, which the single instance would refuse.
    const values = { ...flavorValues(), assetFolder: mode };
    const assets = [
      logoAsset(values),
      `assets/image/${mode}/main_size/like_green.png`,
      `assets/image/${mode}/main_size/like_red.png`,
      `assets/file/${mode}/info.txt`,
    ];
    // Comparing the missing files with an empty list makes a failure name them. `join` also
    // accepts the leading "/" that appAsset puts on the logo, where `resolve` would drop
    // publicDir.
    expect(assets.filter((a) => !existsSync(join(publicDir, a)))).toEqual([]);
  });

  it.each(registered)(
    '%s has two parseable gradient colours and its settings pass the checks',
    (_mode, definition) => {
      for (const text of definition.titleGradient) {
        // The pattern is what refuses a malformed text: parseColor turns one it cannot read into
        // 0, since NaN >>> 0 is 0.
        expect(text).toMatch(/^0x[0-9a-f]{8}$/i);
        expect(parseColor(text)).toBeGreaterThanOrEqual(0);
      }
      // With an empty environment the flavour's own defaults have to pass every check by
      // themselves.
      expect(() => resolveBuildSettings(definition, {})).not.toThrow();
    },
  );
});

describe('colours', () => {
  // Alpha comes first in the text and last in the CSS, as a fraction: 0x80 is 128, and 128 / 255
  // rounds to 0.502. That row also has the top bit set, so a signed result would come out
  // negative.
  it.each([
    ['0xffe23030', 0xffe23030, 'rgba(226, 48, 48, 1)'],
    ['0xFF941818', 0xff941818, 'rgba(148, 24, 24, 1)'],
    ['0x80000000', 0x80000000, 'rgba(0, 0, 0, 0.502)'],
    ['0x00000000', 0, 'rgba(0, 0, 0, 0)'],
  ])('%s', (text, value, css) => {
    expect(parseColor(text)).toBe(value);
    expect(argbToCss(value)).toBe(css);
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
    // The tile address is the base address with "tiles/…" appended, which relies on the base
    // ending in "/". The {z}, {x} and {y} marks stay in the text, unfilled.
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

  // A mistyped value stops the build instead of quietly counting as off.
  it('a yes/no setting refuses any other text', () => {
    expect(() => resolveBuildSettings(orva, { CLUB_ACCESSIBLE_CONTRAST: 'yes' })).toThrow(
      /CLUB_ACCESSIBLE_CONTRAST must be 1 or 0/,
    );
  });

  it.each([
    ['no setting', {}, 30],
    ['a whole number', { CLUB_TIMEOUT_S: '45' }, 45],
    ['a fraction', { CLUB_TIMEOUT_S: '2.5' }, 2.5],
  ])('the call time-out with %s is %s seconds', (_name, env, seconds) => {
    expect(resolveBuildSettings(orva, env).callTimeoutSeconds).toBe(seconds);
  });

  it('the demo build uses the demo storage key', () => {
    expect(resolveBuildSettings(orva, {}).storageKey).toBe('orva-demo-storage-key-0123456789');
  });

  // Each row breaks one rule. The Persian key is padded to 32 characters so that it passes the
  // length check and fails on ASCII alone. '30s' must fail although parseFloat would read 30 from
  // it. 3000000 seconds is 3,000,000,000 ms, more than the 2,147,483,647 ms a browser timer can
  // hold; the limit of 86400 seconds is one day.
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
    ['a time-out that is no number', { CLUB_TIMEOUT_S: '30s' }, /CLUB_TIMEOUT_S/],
    ['a time-out of zero', { CLUB_TIMEOUT_S: '0' }, /above 0/],
    ['a negative time-out', { CLUB_TIMEOUT_S: '-5' }, /above 0/],
    ['a time-out beyond a timer', { CLUB_TIMEOUT_S: '3000000' }, /at most 86400/],
  ])('%s fails the build with a clear message', (_name, env, message) => {
    expect(() => resolveBuildSettings(orva, env)).toThrow(message);
  });
});
