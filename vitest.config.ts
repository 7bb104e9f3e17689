import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // Dates are shown in the phone's zone; tests pin one so expectations are stable.
    env: { TZ: 'Asia/Shanghai' },
  },
});
