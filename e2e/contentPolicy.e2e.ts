/*
 * Checks the page's Content-Security-Policy from both sides: the app's screens must load without a
 * violation, and forbidden content must be refused and reported. Violations are gathered twice, by
 * a listener these tests put into the page and by the harness, whose list is read with
 * `policyViolationsOf`. The listener has to be installed before the page opens, or early
 * violations are missed. The harness's list also decides whether closing a session fails, so a
 * test that provokes refusals declares their directives at the start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATEGORY_NEWS, POST_GALLERY, POST_WITH_EMBEDS } from '../site/seedIds';
import { currentScreen, openMenu, policyViolationsOf, shellOf, startApp, until } from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

/**
 * Plain strings copied out of the event, because a DOM event cannot be handed from the page to the
 * test process.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** From the page's first script on, every content-policy violation the page reports. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs before the page's own scripts, but only for documents loaded after this
  // call, so callers record first and open afterwards. Each new document starts with an empty
  // list, and a reload would drop what was seen before.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

/**
 * Waits until no request of the page or its frames has been open for 500 ms. Playwright's own
 * 'networkidle' can stay unreached once the post page's players (kept in the history) have
 * reported the pause commands they received.
 */
function networkQuiet(page: Page): () => Promise<void> {
  // Holds the request objects themselves. Requests begun before the listeners were attached are
  // unknown here; their end merely moves `last` forward, since deleting a missing entry does
  // nothing.
  const open = new Set<unknown>();
  let last = Date.now();
  page.on('request', (request) => {
    open.add(request);
    last = Date.now();
  });
  const done = (request: unknown) => {
    open.delete(request);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // Both conditions are needed, because the count can drop to 0 between two requests that follow
  // each other. If one ends at 1000 ms and the next starts at 1200 ms, `last` moves to 1200 and
  // the wait goes on until 500 ms after the second has ended.
  return () => until(async () => open.size === 0 && Date.now() - last >= 500, 'the network to be quiet');
}

// A value for each kind of screen parameter, of a record the stand-in site holds.
const paramValues: Record<string, number> = {
  idPost: POST_WITH_EMBEDS,
  idImage: POST_GALLERY,
  id1: POST_WITH_EMBEDS,
  idCategory: CATEGORY_NEWS,
};

describe('the content policy', () => {
  it('is in the page, and every screen of the app loads under it with no violation', async () => {
    const s = await sessions.start();
    const violations = await recordViolations(s.page);
    await s.open();
    await s.page.locator('[data-testid="tab-latest"] .post-card').first().waitFor();
    const policy = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");

    for (const tab of ['Lets', 'Letsone', 'feature']) await s.page.getByTestId(`tab-button-${tab}`).tap();
    await openMenu(s.page);
    // The promise of `decode()` rejects for a picture that could not be loaded, so a menu picture
    // refused by the policy fails the test here.
    await s.page.locator('ion-menu img').evaluate((img: HTMLImageElement) => img.decode());

    // Every screen of the state table, as its address opens it.
    const shell = await shellOf(s.page);
    // Reading the table from the running app means that a screen added to it is visited without a
    // change here. Just the name and address are mapped out, as the result has to be plain data.
    const addresses = await shell.evaluate((app) =>
      (app.nav as unknown as { table: Array<{ name: string; address: string }> }).table.map(
        ({ name, address }) => ({ name, address }),
      ),
    );
    // An empty or misread table would let the loop pass without opening a single screen.
    expect(addresses.length).toBeGreaterThan(10);
    // Created once, ahead of the loop, so that its listeners see the requests of each screen from
    // their start.
    const quiet = networkQuiet(s.page);
    for (const { name, address } of addresses) {
      // Fills each `:name` part of an address. `:idCategory` becomes the id in `CATEGORY_NEWS`,
      // and a parameter that `paramValues` does not list becomes 1.
      const filled = address.replace(/:(\w+)/g, (_, param: string) => String(paramValues[param] ?? 1));
      await shell.evaluate((app, filled) => app.nav.openAddress(filled), filled);
      // The name is awaited before the quiet, since the network may still be quiet from the
      // previous screen when the new one has not begun to load.
      await until(async () => (await currentScreen(s.page)) === name, `${name} to open`);
      await quiet();
    }
    expect(await violations()).toEqual([]);
  });

  it('lets in what post bodies and the profile need, and keeps out inline script and other sites', async () => {
    const s = await sessions.start({ provokedPolicyViolations: ['frame-src', 'script-src-elem', 'connect-src'] });
    const violations = await recordViolations(s.page);
    await s.open();
    await s.page.locator('[data-testid="tab-latest"] .post-card').first().waitFor();

    const otherOrigin = s.site.url.replace('127.0.0.1', 'localhost');
    await s.page.evaluate(
      async ({ site, otherOrigin }) => {
        const add = <T extends HTMLElement>(element: T) => document.body.appendChild(element);
        const frame = (src: string) => Object.assign(document.createElement('iframe'), { src });
        const picture = (src: string) => Object.assign(document.createElement('img'), { src });
        add(frame(`${site}/embed-player/www.youtube.com/embed/M7lc1UVf-VE?enablejsapi=1`));
        add(picture('data:image/gif;base64,R0lGODlhAQABAAAAACw='));
        add(picture(`${site}/img/no_avata.png`));
        // Kept out:
        add(frame(`${otherOrigin}/embed-player/x`));
        // A script element with text runs as soon as it is put into the document, if the policy
        // allows it. `__ran` staying undefined below is therefore proof that it was refused.
        const script = document.createElement('script');
        script.textContent = 'window.__ran = true';
        add(script);
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      { site: s.site.url, otherOrigin },
    );
    // Five elements with content were added; the two refused ones are counted, so the permitted
    // frame and pictures added no violation. The directives are sorted because the order of the
    // reports is not part of the check.
    await expect.poll(async () => (await violations()).length).toBe(2);
    expect((await violations()).map((v) => v.directive).sort()).toEqual(['frame-src', 'script-src-elem']);
    expect(await s.page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    // Both outcomes are turned into a word, so a refused fetch comes back as a value and does not
    // make `evaluate` throw.
    const fetched = await s.page.evaluate(
      (other) =>
        fetch(`${other}/wp-json/`).then(
          () => 'sent',
          () => 'refused',
        ),
      otherOrigin,
    );
    expect(fetched).toBe('refused');
    expect((await violations()).map((v) => v.directive)).toContain('connect-src');

    // The app saw the same three, each told by its directive and the origin it refused only.
    await expect.poll(async () => (await policyViolationsOf(s.page)).length).toBe(3);
    // Together with the length of 3 awaited above, `arrayContaining` means exactly these entries
    // in whatever order they were reported.
    expect(await policyViolationsOf(s.page)).toEqual(
      expect.arrayContaining([
        { directive: 'frame-src', blocked: otherOrigin },
        { directive: 'script-src-elem', blocked: 'inline' },
        { directive: 'connect-src', blocked: otherOrigin },
      ]),
    );
  });

  it('fails a browser test whose page saw a violation it did not expect, across a restart', async () => {
    // A refusal of another kind than the test provokes still counts.
    const s = await startApp({ provokedPolicyViolations: ['frame-src'] });
    // This test closes the session itself because the failing close is what it checks. If a step
    // before that fails, the session is still closed and the error of that close is dropped, so
    // the first error is the one reported. The expected rejection lies outside the `try` and is
    // not caught by it.
    try {
      await s.open();
      await s.page.locator('[data-testid="tab-latest"] .post-card').first().waitFor();
      await s.page.evaluate(() => {
        document.body.appendChild(Object.assign(document.createElement('script'), { textContent: 'void 0' }));
      });
      await until(async () => (await policyViolationsOf(s.page)).length === 1, 'the violation to be seen');
      // The new document gets no forbidden script, so the close below can fail only because the
      // violation from before the reload was kept.
      await s.page.reload();
      await s.page.locator('[data-testid="tab-latest"] .post-card').first().waitFor();
    } catch (error) {
      await s.close().catch(() => undefined);
      throw error;
    }
    await expect(s.close()).rejects.toThrow("The page's content policy refused: script-src-elem refused inline");
  });
});
