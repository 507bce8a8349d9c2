// Browser journeys: `npm run test:e2e` builds the client into dist-e2e (and, without the avatar upload, into
// dist-e2e-strict for the strict sandbox), then runs these one file at a time (each starts its own sandbox and
// chromium).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
