import { defineConfig } from 'vitest/config';

// Model and server tests: no browser, no DOM. Browser journeys have their own config under e2e/.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
