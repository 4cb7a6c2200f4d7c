import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { licensesPlugin } from './scripts/licenses';

// Date tests run once in UTC and once in a European zone with daylight saving,
// so a day computation that leans on 24-hour days is caught. Every test file
// starts with the reminder set-up connected to the configuration, as the
// app's start-up connects it, and one with a DOM with DOMPurify loaded, as
// the start waits for it in a browser without a sanitizer of its own.
export default defineConfig({
  plugins: [preact(), licensesPlugin()],
  test: {
    setupFiles: ['src/data/reminderSetup.ts', 'src/widgets/test_sanitizer.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'utc',
          env: { TZ: 'UTC' },
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'berlin',
          env: { TZ: 'Europe/Berlin' },
          include: ['src/utils/**/*.test.ts', 'src/data/**/*.test.ts'],
        },
      },
    ],
  },
});
