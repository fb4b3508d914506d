import { defineConfig } from 'vite';

/**
 * The bare map page: the club service address and the tile template are
 * compiled in, as the app's build settings are.
 */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  define: {
    __BENCH_CLUB_URL__: JSON.stringify(process.env.BENCH_CLUB_URL ?? 'http://127.0.0.1:8080/'),
    __BENCH_TILE_URL__: JSON.stringify(
      process.env.BENCH_TILE_URL ?? 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg',
    ),
  },
});
