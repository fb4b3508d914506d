import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { flavors, resolveBuildSettings } from './flavors/index.ts';
import { firstChunkCompileHint, firstChunkGuard } from './scripts/first_chunk.ts';

/**
 * One build per flavour: `vite build --mode <flavour>`. The ordinary modes
 * (development, production, test) build the default flavour.
 */
export function clubDefines(mode: string, env: NodeJS.ProcessEnv = process.env) {
  const name = flavors[mode] ? mode : (env.CLUB_FLAVOR ?? 'orva');
  const flavor = flavors[name];
  if (!flavor)
    throw new Error(`Unknown flavour "${name}"; known: ${Object.keys(flavors).join(', ')}`);
  const settings = resolveBuildSettings(flavor, env);
  return {
    __CLUB_FLAVOR__: JSON.stringify(flavor.name),
    __CLUB_SETTINGS__: JSON.stringify(settings),
    // The demo service's push channel stands in for Firebase in browsers; it
    // is on for the development server and when CLUB_DEV_PUSH=1.
    __CLUB_DEV_PUSH__: JSON.stringify(
      env.CLUB_DEV_PUSH === '1' || (env.CLUB_DEV_PUSH !== '0' && mode === 'development'),
    ),
  };
}

// Ionic's component modules register custom elements only when used, but
// their packages declare no `sideEffects`: without this hint every one of
// the ~90 components is bundled into the first screen.
const sideEffectFree = [/@ionic\/core\/components\//, /ionicons\/components\//];

export default defineConfig(({ mode }): UserConfig => ({
  // The first chunk: nothing of the toolkit or the router in it, and compiled as it arrives.
  plugins: [react(), firstChunkGuard(), firstChunkCompileHint()],
  define: clubDefines(mode),
  // From the app's root: a page reloaded at a screen's address ("/profile/1")
  // finds its scripts, styles and fonts, as does the device's web view,
  // which serves the build from its root.
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      // The end-to-end run also builds a small page that drives the call module.
      input:
        process.env.E2E_HARNESS === '1'
          ? { main: 'index.html', harness: 'src/test/harness/index.html' }
          : { main: 'index.html' },
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
