import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HelpCtrl } from '../src/help/helpCtrl';
import {
  currentScreen,
  expectAccessible,
  menuClosed,
  openMenu,
  saveScreen,
  shellOf,
  type AppSession,
} from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const settings = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'app.config.json'), 'utf8')) as {
  app_name: string;
  company_name: string;
  apple_id: string;
};

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const titleOf = (page: Page, name: string) => screenOf(page, name).locator('ion-title');

interface Language {
  locale: string;
  menuEntry: string;
  help: string;
  entries: { faq: string; term: string; policy: string };
  back: string;
}

const languages: Language[] = [
  {
    locale: 'en-US',
    menuEntry: 'Help',
    help: 'Help',
    entries: { faq: 'FAQs', term: 'Terms And Conditions', policy: 'policy' },
    back: 'Back',
  },
  {
    locale: 'zh-CN',
    menuEntry: '帮助',
    help: '帮助',
    entries: { faq: '常见问题解答', term: '条款和条件', policy: '私隐条款' },
    back: '返回',
  },
];

async function openHelp(s: AppSession, language: Language): Promise<void> {
  await s.open();
  await openMenu(s.page);
  await s.page.locator('ion-menu .menu-entry').filter({ hasText: language.menuEntry }).tap();
  await menuClosed(s.page);
  await screenOf(s.page, 'app.help').waitFor();
}

describe('help', () => {
  it.each(languages)(
    'in $locale, every page opens with its title and goes back where it should',
    async (language) => {
      const s = await sessions.start({ locale: language.locale });
      await openHelp(s, language);
      expect(await titleOf(s.page, 'app.help').textContent()).toBe(language.help);
      expect(await screenOf(s.page, 'app.help').locator('ion-item').allTextContents()).toEqual(
        Object.values(language.entries),
      );
      await expectAccessible(s.page, `the help index (${language.locale})`);
      await saveScreen(s.page, `help-index-${language.locale}`);

      // The page, its fixed or translated title, and the screen its back button leads to.
      const pages: Array<[keyof Language['entries'], string, string, string]> = [
        ['faq', 'app.faq', 'FAQS', 'app.help'],
        ['term', 'app.term', '使用条款', 'app.help'],
        ['policy', 'app.policy', language.entries.policy, 'app.home'],
      ];
      for (const [entry, name, title, backTo] of pages) {
        await screenOf(s.page, 'app.help')
          .locator('ion-item')
          .filter({ hasText: language.entries[entry] })
          .tap();
        await screenOf(s.page, name).locator('article').waitFor();
        expect(await titleOf(s.page, name).textContent()).toBe(title);
        await expectAccessible(s.page, `${name} (${language.locale})`);
        await saveScreen(s.page, `help-${entry}-${language.locale}`);
        await screenOf(s.page, name).getByRole('button', { name: language.back }).tap();
        await expect.poll(() => currentScreen(s.page)).toBe(backTo);
        if (backTo === 'app.home') {
          // Not the help index: a new home screen over the policy.
          const shell = await shellOf(s.page);
          expect(await shell.evaluate((s) => [s.nav.back?.name, s.nav.depth])).toEqual(['app.policy', 4]);
        }
      }
    },
  );

  it("the legal texts name this build's app and company and are laid out in sections", async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await s.open('/app/term');
    const terms = screenOf(s.page, 'app.term').locator('article');
    await terms.waitFor();
    expect(await terms.locator('h2').textContent()).toContain(settings.app_name);
    expect(await terms.locator('h2 + p').textContent()).toContain(settings.app_name);
    expect(await terms.textContent()).toContain(settings.company_name);
    const sections = await terms.locator('h3').allTextContents();
    expect(sections.map((title) => title.split('，')[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );

    await s.open('/app/policy');
    const policy = screenOf(s.page, 'app.policy').locator('article');
    await policy.waitFor();
    expect(await policy.locator('h3').count()).toBe(15);
    expect(await policy.locator('ul ul li').count()).toBeGreaterThan(0);
    expect(await policy.locator('strong').count()).toBeGreaterThan(0);
    expect(await policy.locator('h4').count()).toBeGreaterThan(0);
    expect(await policy.textContent()).toContain(settings.company_name);
    const bullets = await policy
      .locator('ul > li')
      .first()
      .evaluate((li) => getComputedStyle(li).listStyleType);
    expect(bullets).toBe('disc');

    await s.open('/app/faq');
    const faq = screenOf(s.page, 'app.faq').locator('article');
    await faq.waitFor();
    expect(await faq.locator('dt').count()).toBe(1);
    expect(
      await faq.locator('dt').evaluate((dt) => Number(getComputedStyle(dt).fontWeight)),
    ).toBeGreaterThanOrEqual(700);
  });
});

describe("the advertisers' page", () => {
  it("shows the site's page in a borderless frame that fills the screen under the header", async () => {
    const s = await sessions.start();
    await s.open();
    const banner = screenOf(s.page, 'app.home').getByTestId('house-ad').first();
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    const ads = screenOf(s.page, 'app.ads');
    await ads.waitFor();
    expect(await ads.locator('ion-title').textContent()).toBe('Advertisers');
    const frame = s.page.frameLocator('[data-screen="app.ads"] iframe');
    await frame.getByRole('heading', { name: 'Advertise with us' }).waitFor();
    const [box, header] = await Promise.all([
      ads.locator('iframe').boundingBox(),
      ads.locator('ion-header').boundingBox(),
    ]);
    expect(box).not.toBeNull();
    expect(header).not.toBeNull();
    expect(box?.width).toBe(360);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(740);
    expect(box?.y).toBe((header?.y ?? 0) + (header?.height ?? 0));
    expect(await ads.locator('iframe').evaluate((f) => getComputedStyle(f).borderTopWidth)).toBe('0px');
    expect(s.site.requests.some((r) => r.url === '/advertise')).toBe(true);
    await expectAccessible(s.page, "the advertisers' page");
    await saveScreen(s.page, 'help-ads');
    await ads.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
  });
  it("takes a relative address of the page under the site's address, not the address the app is served from", async () => {
    // The site under another name than the app's page: the form of a browser build served
    // apart from its site (whose policy lets the site's frames in).
    const s = await sessions.start({ withoutContentPolicy: true });
    await s.open();
    const siteElsewhere = s.site.url.replace('127.0.0.1', 'localhost');
    const shell = await shellOf(s.page);
    await shell.evaluate((hook, url) => {
      hook.root.url = url;
    }, siteElsewhere);
    const asked = s.context.waitForEvent('request', {
      predicate: (request) => request.url() === `${siteElsewhere}/advertise`,
    });
    const banner = screenOf(s.page, 'app.home').getByTestId('house-ad').first();
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    await asked;
    const frame = s.page.frameLocator('[data-screen="app.ads"] iframe');
    await frame.getByRole('heading', { name: 'Advertise with us' }).waitFor();
    expect(
      await screenOf(s.page, 'app.ads')
        .locator('iframe')
        .evaluate((f) => (f as HTMLIFrameElement).src),
    ).toBe(`${siteElsewhere}/advertise`);
  });
});

describe('rating the app', () => {
  it("hands the App Store page of this build's app to the system outside a phone running Android", async () => {
    const s = await sessions.start();
    await s.context.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as Window & { __opened?: unknown[][] }).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await s.open('/app/help');
    await screenOf(s.page, 'app.help').waitFor();
    const shell = await shellOf(s.page);
    await shell.evaluate((s) => (s.nav.viewModelOf(s.nav.current) as HelpCtrl).rateApp());
    expect(await s.page.evaluate(() => (window as Window & { __opened?: unknown[][] }).__opened)).toEqual([
      [`https://itunes.apple.com/app/id${settings.apple_id}?mt=8`, '_blank', 'noopener'],
    ]);
  });
});
