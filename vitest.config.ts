import { defineConfig } from 'vitest/config';

// Unit tests: pure logic in jsdom; files that talk to the stand-in site over loopback
// choose the node environment with a `@vitest-environment node` comment.
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'site/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.contract.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
