import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A plain build, as the blank starter ships: deliberately without the
// side-effect hint for Ionic's component modules that the app's config has.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  logLevel: 'warn',
});
