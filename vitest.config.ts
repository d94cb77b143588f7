/*
 * Runs the app, service, e2e and shared tests under one Vitest setup, in Node and in forked child
 * processes.
 */
import fs from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { builtScreensPlugin } from './app/scripts/built-screens-plugin.mjs';
import { replyShapesPlugin } from './app/scripts/reply-shapes-plugin.mjs';

/**
 * Values in define are pasted in as source text, so JSON.stringify supplies the quotes that make
 * them string literals.
 */
export default defineConfig({
  // Tab screens' views are part of the first load, so a test app imports them.
  plugins: [vue(), replyShapesPlugin(), builtScreensPlugin()],
  define: { __SITE_ROOT__: JSON.stringify(''), __APP_VERSION__: JSON.stringify((JSON.parse(fs.readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { version: string }).version) },
  test: {
    include: ['app/src/**/*.test.ts', 'test/**/*.test.ts', 'service/src/**/*.test.ts', 'service/test/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
