import { registerHooks } from 'node:module';

/**
 * Lets Node load the app's own modules as the phone runs them, without a
 * bundler: the app's imports leave out the ".ts" ending (the bundler adds
 * it), and its debug log asks the bundler whether this is a development
 * build. Only files under src/ are touched.
 */
const appSource = new URL('../../src/', import.meta.url).href;

registerHooks({
  resolve(specifier, context, nextResolve) {
    const inApp = context.parentURL?.startsWith(appSource) ?? false;
    if (inApp && specifier.startsWith('.') && !/\.[cm]?[jt]sx?$/.test(specifier)) {
      return nextResolve(`${specifier}.ts`, context);
    }
    return nextResolve(specifier, context);
  },
  load(url, context, nextLoad) {
    const loaded = nextLoad(url, context);
    if (!url.startsWith(appSource) || loaded.source === undefined) return loaded;
    const source = String(loaded.source).replaceAll('import.meta.env.DEV', 'false');
    return { ...loaded, source };
  },
});
