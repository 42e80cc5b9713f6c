import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS } from './scripts/quietChromiumFlags';

// The journeys run against the stand-in server, started here on its own port
// with an in-memory database, serving the client built into dist/.
const port = Number(process.env.E2E_PORT ?? 18_765);
const baseURL = `http://127.0.0.1:${port}/`;

// The journeys that open peer connections run on their own, inside a network
// namespace that has only loopback (scripts/e2e.mjs), with a known token secret.
const rtc = process.env.E2E_SUITE === 'rtc';
export const RTC_TEST_SECRET = 'e2e-rtc-secret-of-the-call-journeys';

// The seeded history is laid out back from a fixed moment, by days of one zone
// that the pages share, so that its day groups are the same whatever the hour the
// journeys run at. A journey that reads days sets its pages' clock to just after it.
export const SEED_TIME_ZONE = 'UTC';
export const SEED_NOW = '2026-06-15T12:00:00Z';

export default defineConfig({
  testDir: rtc ? 'e2e/rtc' : 'e2e',
  testMatch: '**/*.e2e.ts',
  testIgnore: rtc ? [] : ['rtc/**'],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 2,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL,
    // Journeys start past the notification sheet, which otherwise rises on every
    // tab tap; the push journey clears this to meet it.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseURL.replace(/\/$/, ''),
          localStorage: [{ name: 'CapacitorStorage.push_permission', value: 'true' }],
        },
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: SEED_TIME_ZONE,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        ...QUIET_CHROMIUM_FLAGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(rtc
          ? ['--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required']
          : []),
      ],
    },
  },
  webServer: {
    command: './node_modules/.bin/tsx server/main.ts',
    url: baseURL,
    env: {
      PORT: String(port),
      DATA_DIR: ':memory:',
      HOST: '127.0.0.1',
      DEV_SIGN_IN: '1',
      DEV_TOOLS: '1',
      // The journeys meet the seeded people as they are; one journey starts its own
      // stand-in with demo partners.
      DEMO_PARTNERS: '0',
      SEED_NOW,
      TZ: SEED_TIME_ZONE,
      ...(rtc ? { TOKEN_SECRET: RTC_TEST_SECRET } : {}),
    },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
