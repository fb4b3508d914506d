import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { clubDefines } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  define: clubDefines('test'),
  resolve: { conditions: ['browser'] },
  test: {
    // A loaded machine can stall one worker for seconds; only a hang should fail.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'flavors/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          globals: true,
          server: { deps: { inline: [/@ionic/, /@stencil/, /@lit/] } },
        },
      },
      {
        extends: true,
        resolve: { conditions: ['node'] },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.load.test.ts'],
          globals: true,
        },
      },
      {
        extends: true,
        resolve: { conditions: ['node'] },
        test: {
          // Throughput runs measure the service, so they run after the other
          // tests, not beside a machine full of them.
          name: 'load',
          environment: 'node',
          include: ['server/**/*.load.test.ts'],
          globals: true,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
