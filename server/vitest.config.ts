/*
 * Runs the `.test.ts` files under `server` in Node, with hooks allowed longer than tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'server',
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
