import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'cloud/**/*.test.ts', 'cloud/**/*.test.mjs'],
    environment: 'jsdom',
    restoreMocks: true,
  },
});
