import { defineConfig } from 'vitest/config';

// Unit tests run in Node beside their code; browser behaviour is tested by Playwright in tests/e2e.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.{ts,mjs}', 'tools/**/*.test.{ts,mjs}'],
    exclude: ['tests/e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
  },
});
