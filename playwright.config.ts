import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './tools/findChromium.mjs';

// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  workers: 2,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL,
    trace: 'off',
    // Keeps every request of the app visible to page routing.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: false,
        hasTouch: false,
        launchOptions: {
          executablePath: findChromium(),
          args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
        },
      },
    },
  ],
  webServer: {
    command: `node web/serveWeb.mjs --port ${PORT} --dir dist-web`,
    url: `${baseURL}/`,
    reuseExistingServer: !process.env.CI,
    // The server's start line is no test output; its errors still show.
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
