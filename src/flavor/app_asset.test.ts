/*
 * Resolves appAsset's address against pages at several screen paths and expects the same
 * root-level file each time, whether or not the path starts with "./".
 */
import { appAsset } from './build_settings';

describe('appAsset', () => {
  it.each(['/home', '/profile/3', '/market_details/12', '/'])(
    'names the same file of the build from the screen at %s',
    (screenPath) => {
      const page = new URL(screenPath, 'https://localhost');
      for (const path of [
        'assets/image/_general/avatar_default.png',
        './assets/file/orva/info.txt',
      ]) {
        const file = new URL(appAsset(path), page);
        expect(file.pathname).toBe(`/${path.replace(/^\.\//, '')}`);
      }
    },
  );
});
