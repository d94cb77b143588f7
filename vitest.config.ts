import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SITE_ROOT__: JSON.stringify('') },
  test: {
    include: ['app/src/**/*.test.ts', 'service/src/**/*.test.ts', 'service/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
