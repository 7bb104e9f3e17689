import { defineConfig } from 'vitest/config';

// The WebKit smoke roads: one MiniBrowser on its own display, so one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
