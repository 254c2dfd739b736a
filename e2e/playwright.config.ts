import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium by default; CHROMIUM_PATH or the first chromium on PATH otherwise. */
function chromiumPath(): string {
  // Taken as given, without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    // When neither name is on PATH the shell exits with an error, execFileSync throws, and the
    // catch gives the readable message. Trimming drops the newline that would otherwise end the
    // path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('No chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

// Journeys that run a second time with the app served by the production server (nginx) in
// front of the stand-in; the reply-age journey runs only there.
const NGINX_JOURNEYS = [
  'addresses.journey.ts',
  'route-details.journey.ts',
  'stale-times.journey.ts',
  'reply-age.journey.ts',
];

export default defineConfig<{ front: 'stand-in' | 'nginx' }>({
  testDir: '.',
  testMatch: '*.journey.ts',
  outputDir: './output/test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: './output/results.json' }]],
  globalSetup: './global-setup.ts',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    timezoneId: 'America/Chicago',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // The export's offline worker would answer the page's files (and hide them from routing);
    // the journeys about it allow it for themselves.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'stand-in', testIgnore: 'reply-age.journey.ts' },
    {
      name: 'nginx',
      testMatch: process.env.E2E_NGINX === 'off' ? [] : NGINX_JOURNEYS,
      use: { front: 'nginx' },
    },
  ],
});
