import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppSettings } from '../src/core/settingsPlugin';
import { currentScreen, expectAccessible, postsRequests, saveScreen, until } from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();
const repoRoot = resolve(import.meta.dirname, '..');
const appDir = process.env['E2E_APP_DIR'] ?? join(repoRoot, 'dist');
const settings = loadAppSettings(repoRoot);

/** The app's own cards of the latest tab (not the ones the page draws before the app runs). */
const latestCards = (page: Page) => page.locator('[data-testid="tab-latest"] .post-card:not([data-early])');
const appCardTitles = (page: Page) =>
  latestCards(page).locator(':scope:not(.card-empty) .card-title').allTextContents();

/** The state of the page's worker registration and whether the worker controls this page. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
      controllerIsActive:
        navigator.serviceWorker.controller !== null &&
        navigator.serviceWorker.controller === registration?.active,
    };
  });
}

/** Opens the app, waits until its worker has installed and reloads, so the worker controls the page. */
async function installed(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await latestCards(page).first().waitFor();
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise((done) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && done(undefined)),
    );
  });
  // The worker takes no page that started without it.
  expect((await workerState(page)).controlled).toBe(false);
  await page.reload();
  await latestCards(page).first().waitFor();
  expect(await workerState(page)).toMatchObject({ controlled: true, controllerIsActive: true });
}

/** Every address the worker keeps, in every cache of the page's origin. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

/** What a fetch of `address` from the page comes to. */
function fetched(page: Page, address: string): Promise<string> {
  return page.evaluate(
    (address) =>
      fetch(address).then(
        (answer) => `answered ${answer.status}`,
        () => 'failed',
      ),
    address,
  );
}

describe('the web app manifest', () => {
  it('is linked from the page, names the app after its settings, and its icons load at their sizes', async () => {
    const s = await sessions.start({ serviceWorkers: 'allow' });
    await s.open();
    await latestCards(s.page).first().waitFor();
    await s.page.evaluate(() => navigator.serviceWorker.ready);
    const link = await s.page.locator('link[rel="manifest"]').getAttribute('href');
    expect(link).not.toBeNull();
    const manifestUrl = new URL(link ?? '', `${s.site.url}/`).href;
    const answer = await s.page.evaluate(async (address) => {
      const response = await fetch(address);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        text: await response.text(),
      };
    }, manifestUrl);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/(manifest\+)?json/);
    const manifest = JSON.parse(answer.text) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ name: settings.app_name, display: 'standalone' });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    // Start and scope are the app's own page, wherever the build is served.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${s.site.url}/`);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(`${s.site.url}/`);
    const themeMeta = await s.page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest.theme_color).toBe(themeMeta);
    // The colour of the app's header, around the installed app's status bar.
    const header = await s.page
      .locator('[data-screen="app.home"] .home-toolbar')
      .evaluate((toolbar) => getComputedStyle(toolbar).backgroundColor);
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    expect(header).toBe(rgb(manifest.theme_color));
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

    const icons = await s.page.evaluate(
      async ({ icons, base }) =>
        Promise.all(
          icons.map(async (icon) => {
            const picture = new Image();
            picture.src = new URL(icon.src, base).href;
            const loaded = await picture.decode().then(
              () => true,
              () => false,
            );
            return { ...icon, loaded, width: picture.naturalWidth, height: picture.naturalHeight };
          }),
        ),
      { icons: manifest.icons, base: manifestUrl },
    );
    for (const icon of icons) {
      expect(icon, icon.src).toMatchObject({ loaded: true, type: 'image/png' });
      expect(`${icon.width}x${icon.height}`, icon.src).toBe(icon.sizes);
    }
    expect(icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // Chromium reads it without a fault and finds nothing that keeps the app from being installed
    // (but that the test's browser profile is a private one).
    const cdp = await s.context.newCDPSession(s.page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(read).toMatchObject({ url: manifestUrl, errors: [] });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((fault) => fault.errorId).filter((id) => id !== 'in-incognito')).toEqual(
      [],
    );
    const appleIcon = await s.page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await fetched(s.page, appleIcon ?? 'none')).toBe('answered 200');
  });
});

describe('the installed web app', () => {
  it("keeps the app's own files and nothing of the site, and its worker controls the page after a reload", async () => {
    const s = await sessions.start({ serviceWorkers: 'allow' });
    await installed(s.page, s.site.url);
    const kept = await keptAddresses(s.page);
    expect(kept).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']),
    );
    const scripts = await s.page
      .locator('script[src]')
      .evaluateAll((tags) => tags.map((tag) => new URL((tag as HTMLScriptElement).src).pathname));
    expect(kept).toEqual(expect.arrayContaining(scripts));
    // The page asked the site for posts and their pictures; none of that is kept.
    expect(postsRequests(s.site).length).toBeGreaterThan(0);
    expect(kept.filter((path) => path.startsWith('/wp-json') || path.startsWith('/wp-content'))).toEqual([]);
  });

  it('starts without network: header, tab bar, the posts kept from the last run, the offline notice, and nothing of the site from a cache', async () => {
    const s = await sessions.start({ serviceWorkers: 'allow' });
    await installed(s.page, s.site.url);
    await until(
      async () => (await s.page.evaluate(() => localStorage.getItem('keptHome'))) !== null,
      'the home pages to be kept',
    );
    const online = await appCardTitles(s.page);
    const pageOne = postsRequests(s.site)[0];
    const picture = await latestCards(s.page).locator('img[src*="/wp-content/"]').first().getAttribute('src');
    await s.page.close();

    await s.context.setOffline(true);
    const page = await s.context.newPage();
    await page.goto(`${s.site.url}/`);
    const home = page.locator('[data-screen="app.home"]');
    const title = home.getByRole('heading', { level: 1 });
    await title.waitFor();
    expect(await title.innerText()).toBe(settings.siteTexts.en.title);
    for (const tab of ['latest', 'Lets', 'Letsone', 'feature'])
      expect(await page.getByTestId(`tab-button-${tab}`).isVisible()).toBe(true);
    // The latest tab shows the first posts it showed online, from the store (the worker keeps
    // no answer of the site), and the notices that they are not fresh.
    await latestCards(page).first().waitFor();
    const kept = await appCardTitles(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(online.slice(0, kept.length));
    const toast = page.locator('ion-toast');
    await until(
      async () => (await toast.getAttribute('message')) === 'No Network Connection',
      'the offline notice',
    );
    await page.getByTestId('tab-latest').getByTestId('page-failed').waitFor();
    expect(await page.getByTestId('tab-latest').getByTestId('page-failed').innerText()).toContain(
      'The posts could not be loaded.',
    );
    // The site's pictures cannot come: their cards show the empty picture box.
    const firstPicture = latestCards(page).locator('img[src*="/wp-content/"]').first();
    await until(
      async () => (await firstPicture.getAttribute('data-failed')) !== null,
      'the first site picture marked as not loaded',
    );
    await saveScreen(page, 'installed-app-offline');
    await expectAccessible(page, 'the home screen started without network');

    // The very requests the app made online come to nothing offline.
    expect(pageOne).toBeDefined();
    expect(await fetched(page, pageOne ?? '')).toBe('failed');
    expect(picture).not.toBeNull();
    expect(await fetched(page, picture ?? '')).toBe('failed');
  });
});

describe('a new version of the installed app', () => {
  let copy: string | undefined;
  afterEach(async () => {
    if (copy !== undefined) await rm(copy, { recursive: true, force: true });
    copy = undefined;
  });

  it('waits while a page of the app is open and takes over at the next start', async () => {
    // A copy of the build that the site serves, so that the test can put out a new version.
    copy = await mkdtemp(join(tmpdir(), 'app-build-'));
    await cp(appDir, copy, { recursive: true });
    const s = await sessions.start({ serviceWorkers: 'allow', site: { appDir: copy } });
    await installed(s.page, s.site.url);
    await s.page.evaluate(() => {
      (window as unknown as { __reading: boolean }).__reading = true;
    });

    // The new version: another page, and a worker that keeps it.
    const page = join(copy, 'index.html');
    await writeFile(
      page,
      (await readFile(page, 'utf8')).replace('<head>', '<head><meta name="app-version" content="2">'),
    );
    const worker = join(copy, 'sw.js');
    const before = await readFile(worker, 'utf8');
    const after = before.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1' + 'f'.repeat(32) + '"');
    expect(after).not.toBe(before);
    await writeFile(worker, after);

    const version = (p: Page) =>
      p.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '1');
    await s.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(async () => (await workerState(s.page)).waiting, { timeout: 20000 }).toBe('installed');
    // The page being read keeps its version and its worker, and was not reloaded.
    expect(await workerState(s.page)).toMatchObject({
      active: 'activated',
      controlled: true,
      controllerIsActive: true,
    });
    expect(await s.page.evaluate(() => (window as unknown as { __reading?: boolean }).__reading)).toBe(true);
    expect(await version(s.page)).toBe('1');
    // Another page opened meanwhile still gets the version in use.
    const second = await s.context.newPage();
    await second.goto(`${s.site.url}/`);
    await latestCards(second).first().waitFor();
    expect(await version(second)).toBe('1');
    // Reading goes on in the first page, on the version it started with.
    await latestCards(s.page).first().tap();
    await until(async () => (await currentScreen(s.page)) === 'app.details', 'the post to open');
    expect(await s.page.evaluate(() => (window as unknown as { __reading?: boolean }).__reading)).toBe(true);
    expect(await workerState(s.page)).toMatchObject({ waiting: 'installed', controllerIsActive: true });

    // Every page of the app closed: the next start is the new version.
    await second.close();
    await s.page.close();
    let next: Page | undefined;
    await expect
      .poll(
        async () => {
          await next?.close();
          next = await s.context.newPage();
          await next.goto(`${s.site.url}/`);
          return version(next);
        },
        { timeout: 20000 },
      )
      .toBe('2');
    expect(next && (await workerState(next))).toMatchObject({
      active: 'activated',
      waiting: null,
      controlled: true,
    });
  });
});
