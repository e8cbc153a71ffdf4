import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'cloud/**/*.test.ts', 'test-support/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    // Many tests load a fresh copy of the page's modules; on a loaded machine that alone can pass 5 s.
    testTimeout: 20_000,
  },
});
