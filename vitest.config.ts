import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['platform/testing/setup.ts'],
    // Service tests hash passwords with a deliberately slow function; on a loaded machine
    // a few of them take longer than the default 5 s.
    testTimeout: 20_000,
  },
});
