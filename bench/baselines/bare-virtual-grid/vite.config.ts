import { defineConfig } from 'vite';

/** The bare grid page: the club service address is compiled in, as the app's build settings are. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  define: {
    __BENCH_CLUB_URL__: JSON.stringify(process.env.BENCH_CLUB_URL ?? 'http://127.0.0.1:8080/'),
  },
});
