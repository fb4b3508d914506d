import type { FlavorDefinition } from './types.ts';

/**
 * ORVA. The settings below point at the bundled demo club service on this
 * machine; a release build overrides them with CLUB_* environment variables.
 */
export const orva: FlavorDefinition = {
  name: 'ORVA',
  titleGradient: ['0xffe23030', '0xff941818'],
  background: 0xfff5f5f5,
  menuTileCircleColor: 0x00000000,
  menuTileColor: 0xffffffff,
  menuTileRaised: true,
  showSerialCharge: true,
  settings: {
    baseUrl: 'http://localhost:8080/',
    panelUrl: 'http://localhost:8080/panel/',
    storageKey: 'orva-demo-storage-key-0123456789',
    androidStoreUrl: 'https://cafebazaar.ir/app/ir.orva.club',
    iosStoreUrl: 'https://anardoni.com/ios/app/orva-club',
    operatorName: 'باشگاه مشتریان اروا',
    operatorWebSite: 'www.orva.ir',
    // The demo service draws its own tiles, so the map works offline.
    tileUrl: 'tiles/{z}/{x}/{y}.svg',
    tileAttribution: 'نقشه ی نمایشی سرویس باشگاه',
    accessibleContrast: false,
    callTimeoutSeconds: 30,
  },
};
