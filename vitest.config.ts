import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The tests that show or compare dates run again on phones set to other zones: the app reads every
// date on the service's clock, so their expectations must hold whatever the phone's zone.
const ZONED = [
  'src/frame/rules/date.test.ts',
  'src/index/index.test.ts',
  'src/template/template/activity/activity-list-parent/activity-list-parent.test.ts',
  'src/template/template/field/venue-field/venue-field.test.ts',
  'src/template/template/order/my-order/ical.test.ts',
];
/** Tests of a view mounted in a page (happy-dom): `<file>.dom.test.ts` beside the view. */
const COMPONENT_TESTS = 'src/**/*.dom.test.ts';
const PHONE_ZONES = ['Asia/Tokyo', 'Europe/London', 'America/Los_Angeles'];

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, COMPONENT_TESTS],
          // The service's own zone, which the service's tests also expect.
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        // What only a view does (a press held on a card, a body held back until it can draw),
        // mounted in a simulated page.
        extends: true,
        test: { name: 'component', include: [COMPONENT_TESTS], environment: 'happy-dom', env: { TZ: 'Asia/Shanghai' } },
      },
      ...PHONE_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `phone in ${zone}`, include: ZONED, env: { TZ: zone } },
      })),
    ],
  },
});
