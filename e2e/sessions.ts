import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, startApp, type AppSession, type SessionOptions } from './harness';

/**
 * One Chromium for a test file and a fresh app session (site, database, browser context) for
 * each test, closed after it.
 */
export function sessionPerTest(): { start(options?: Omit<SessionOptions, 'browser'>): Promise<AppSession> } {
  let browser: Browser | undefined;
  let session: AppSession | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  return {
    async start(options = {}) {
      if (browser === undefined) throw new Error('The browser starts before the first test');
      session = await startApp({ ...options, browser });
      return session;
    },
  };
}
