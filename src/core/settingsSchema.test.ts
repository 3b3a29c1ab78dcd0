import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  deriveAddresses,
  keptFrameOrigins,
  resolveSiteUrl,
  SETTING_DEFAULTS,
  sitePageAddress,
  validateSettings,
} from './settingsSchema';

const repoConfig: Record<string, unknown> = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app.config.json'), 'utf8'),
);

/** The repository's settings with some members replaced (undefined: left out). */
function config(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const result: Record<string, unknown> = structuredClone(repoConfig);
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) delete result[name];
    else result[name] = value;
  }
  return result;
}

describe('validateSettings', () => {
  it("accepts the default build settings, served from the site's own origin", () => {
    const settings = validateSettings(repoConfig);
    expect(settings.url).toBeNull();
    expect(settings.HomeJson).toBe('/wp-json/wp/v2/posts?filter[posts_per_page]=3');
    expect(settings.siteTexts.en.Listten).toBe('List');
    expect(settings.siteTexts.cn.Lets).not.toBe('');
  });

  it('fills the defaults of the settings that have one', () => {
    const settings = validateSettings(
      config({
        verJson: undefined,
        HomeJson: undefined,
        rtl_language: undefined,
        open_link_inappbrowser: undefined,
        frame_origins: undefined,
        homeTabCategories: undefined,
        lists: undefined,
        menuLists: undefined,
        appTexts: undefined,
        offline_budget_mb: undefined,
      }),
    );
    expect(settings).toMatchObject(SETTING_DEFAULTS);
    expect(SETTING_DEFAULTS).toMatchObject({
      verJson: '/wp-json/wp/v2/posts',
      HomeJson: '/wp-json/wp/v2/posts?filter[posts_per_page]=3',
      rtl_language: false,
      open_link_inappbrowser: true,
      frame_origins: [
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
        'https://player.vimeo.com',
      ],
      offline_budget_mb: 200,
      homeTabCategories: { Lets: 18, Letsone: 16, feature: 11 },
      menuLists: [
        'List',
        'Listone',
        'Listtwo',
        'Listthree',
        'Listfour',
        'Listfive',
        'Listsix',
        'Listseven',
        'Listeight',
      ],
      appTexts: { en: {}, cn: {} },
    });
    expect(SETTING_DEFAULTS.lists).toMatchObject({
      List: { category: 12 },
      Listnine: { category: 1364 },
      Listten: { search: '英语' },
    });
  });

  it.each([['https://example.org'], ['http://127.0.0.1:8181'], ['https://example.org/blog']])(
    'accepts the site address %s',
    (url) => {
      expect(
        validateSettings(config({ url, ads_page: `${url}/advertise` }), { requireSiteUrl: true }).url,
      ).toBe(url);
    },
  );

  it.each([
    ['a missing url', { url: undefined }, {}, /"url" is required/],
    ['a url with a trailing slash', { url: 'https://example.org/' }, {}, /"url" must not end with a slash/],
    [
      'a url that is not http(s)',
      { url: 'ftp://example.org' },
      {},
      /"url" must be the site's http or https address/,
    ],
    ['a url without scheme', { url: 'example.org' }, {}, /"url" must be/],
    ['a url with a query', { url: 'https://example.org?x=1' }, {}, /"url" must be/],
    ['a url of the wrong type', { url: 8080 }, {}, /"url" must be .*not number 8080/],
    [
      'no url in a phone build',
      { url: null },
      { requireSiteUrl: true },
      /"url" must be .* not served by the site/,
    ],
    [
      'a relative ads page in a phone build',
      { url: 'https://example.org' },
      { requireSiteUrl: true },
      /"ads_page" must be a full http or https address/,
    ],
    [
      'a missing required text',
      { google_analytics: undefined },
      {},
      /"google_analytics" is required and has no default/,
    ],
    ['an empty required text', { android_packageName: ' ' }, {}, /"android_packageName" must not be empty/],
    [
      'no app name for the help texts',
      { app_name: undefined },
      {},
      /"app_name" is required and has no default/,
    ],
    ['an empty company name', { company_name: '' }, {}, /"company_name" must not be empty/],
    ['a number where a text belongs', { your_appid: 42 }, {}, /"your_appid" must be a text, not number 42/],
    ['an id that is not digits', { apple_id: 'id123' }, {}, /"apple_id" must be a text of digits/],
    [
      'frame origins that are no list',
      { frame_origins: 'https://www.youtube.com' },
      {},
      /"frame_origins" must be a list/,
    ],
    ['a frame origin that is no text', { frame_origins: [443] }, {}, /"frame_origins\[0\]" must be a text/],
    [
      'a budget that is text',
      { offline_budget_mb: '200' },
      {},
      /"offline_budget_mb" must be a number of megabytes/,
    ],
    [
      'a budget under nothing',
      { offline_budget_mb: -1 },
      {},
      /"offline_budget_mb" must be a number of megabytes/,
    ],
    [
      'a flag that is text',
      { rtl_language: 'false' },
      {},
      /"rtl_language" must be true or false, not the text "false"/,
    ],
    [
      'an endpoint without leading slash',
      { verJson: 'wp-json/wp/v2/posts' },
      {},
      /"verJson" must be a path beginning with "\/"/,
    ],
    [
      'a picture with another scheme',
      { ads_banner_image: 'javascript:alert(1)' },
      {},
      /"ads_banner_image" must be an http or https address/,
    ],
    [
      'a missing ad unit pair',
      { ad_unit_ids: { android: { banner: 'a', interstitial: 'b' } } },
      {},
      /"ad_unit_ids.ios" must be an object/,
    ],
    [
      'an empty ad unit id',
      {
        ad_unit_ids: { android: { banner: 'a', interstitial: '' }, ios: { banner: 'a', interstitial: 'b' } },
      },
      {},
      /"ad_unit_ids.android.interstitial" must not be empty/,
    ],
    ['a misspelt setting', { rtl_langauge: true }, {}, /"rtl_langauge" is not a setting of this app/],
    [
      'a missing site text',
      {
        siteTexts: {
          en: { ...(repoConfig.siteTexts as { en: object }).en, Listnine: undefined },
          cn: (repoConfig.siteTexts as { cn: object }).cn,
        },
      },
      {},
      /"siteTexts.en.Listnine" is required/,
    ],
    [
      'English home tab titles given as site texts',
      {
        siteTexts: {
          en: { ...(repoConfig.siteTexts as { en: object }).en, Lets: 'Hot' },
          cn: (repoConfig.siteTexts as { cn: object }).cn,
        },
      },
      {},
      /"siteTexts.en.Lets" is not a setting/,
    ],
    [
      'a tab category that is text',
      { homeTabCategories: { Lets: '18' } },
      {},
      /"homeTabCategories.Lets" must be a category id, a whole number above 0, not the text "18"/,
    ],
    [
      'a tab category of 0',
      { homeTabCategories: { feature: 0 } },
      {},
      /"homeTabCategories.feature" must be a category id/,
    ],
    [
      'a category for the latest tab',
      { homeTabCategories: { latest: 3 } },
      {},
      /"homeTabCategories.latest" is not a setting/,
    ],
    [
      'a list with both a category and a word',
      { lists: { List: { category: 3, search: 'x' } } },
      {},
      /"lists.List" must be an object with either "category" .* not both or neither/,
    ],
    ['a list with neither', { lists: { Listone: {} } }, {}, /"lists.Listone" must be .* not both or neither/],
    ['a list given as an id', { lists: { Listtwo: 5 } }, {}, /"lists.Listtwo" must be an object with either/],
    [
      'a list with a fractional category',
      { lists: { Listtwo: { category: 2.5 } } },
      {},
      /"lists.Listtwo.category" must be a category id/,
    ],
    [
      'a blank search word',
      { lists: { Listten: { search: ' ' } } },
      {},
      /"lists.Listten.search" must not be empty/,
    ],
    [
      'a thirteenth list',
      { lists: { Listtwelve: { category: 3 } } },
      {},
      /"lists.Listtwelve" is not a setting/,
    ],
    ['a menu that is not a list', { menuLists: 'List' }, {}, /"menuLists" must be a list of list names/],
    [
      'a menu entry of no list',
      { menuLists: ['List', 'Lets'] },
      {},
      /"menuLists.1" must be one of List, Listone/,
    ],
    [
      'a menu entry twice',
      { menuLists: ['List', 'Listone', 'List'] },
      {},
      /"menuLists.2" names "List" a second time/,
    ],
    ['app texts of a third language', { appTexts: { fr: {} } }, {}, /"appTexts.fr" is not a setting/],
    [
      'an app text that is empty',
      { appTexts: { en: { Lets: '' } } },
      {},
      /"appTexts.en.Lets" must not be empty/,
    ],
    [
      'an app text that is a number',
      { appTexts: { cn: { feature: 3 } } },
      {},
      /"appTexts.cn.feature" must be a text, not number 3/,
    ],
  ])('rejects %s, naming the setting', (_name, changes, options, message) => {
    expect(() => validateSettings(config(changes), options)).toThrow(message);
  });

  it('takes the categories, list sources, menu and texts an owner gives, the others as they are', () => {
    const settings = validateSettings(
      config({
        homeTabCategories: { Letsone: 5 },
        lists: { List: { category: 5 }, Listten: { search: 'Rezepte' } },
        menuLists: ['Listten', 'List'],
        appTexts: { en: { Lets: 'Popular' } },
      }),
    );
    expect(settings.homeTabCategories).toEqual({ Lets: 18, Letsone: 5, feature: 11 });
    expect([settings.lists.List, settings.lists.Listten, settings.lists.Listone]).toEqual([
      { category: 5 },
      { search: 'Rezepte' },
      { category: 17 },
    ]);
    expect(settings.menuLists).toEqual(['Listten', 'List']);
    expect(settings.appTexts).toEqual({ en: { Lets: 'Popular' }, cn: {} });
    expect(validateSettings(config({ menuLists: [] })).menuLists).toEqual([]);
  });

  it.each([[null], [[]], ['text']])('rejects settings that are not an object: %j', (raw) => {
    expect(() => validateSettings(raw)).toThrow(/must be a JSON object/);
  });

  it.each([['img/ads_banner.png'], ['/img/ads.png'], ['https://cdn.example.org/ads.png']])(
    'accepts the picture address %s',
    (picture) => {
      expect(validateSettings(config({ ads_banner_error_image: picture })).ads_banner_error_image).toBe(
        picture,
      );
    },
  );
});

describe('frame origins', () => {
  it("takes the listed origins, beside the site's own origin", () => {
    const settings = validateSettings(
      config({ frame_origins: ['https://maps.example.com', 'http://127.0.0.1:8100'] }),
    );
    expect(keptFrameOrigins('https://www.example.org/blog', settings)).toEqual([
      'https://www.example.org',
      'https://maps.example.com',
      'http://127.0.0.1:8100',
    ]);
  });

  it.each([
    'https://maps.example.com/',
    'https://maps.example.com/embed',
    'https://Maps.Example.com',
    'maps.example.com',
    'ftp://maps.example.com',
    '*',
  ])('refuses the frame origin %s, naming it', (origin) => {
    expect(() => validateSettings(config({ frame_origins: ['https://www.youtube.com', origin] }))).toThrow(
      /"frame_origins\[1\]" must be an http or https origin/,
    );
  });

  it("keeps only the site's frames with an empty list", () => {
    expect(
      keptFrameOrigins('http://127.0.0.1:8100', validateSettings(config({ frame_origins: [] }))),
    ).toEqual(['http://127.0.0.1:8100']);
  });
});

describe('site addresses', () => {
  it('joins the base address and the endpoint paths without adding a separator', () => {
    expect(deriveAddresses('https://example.org', SETTING_DEFAULTS)).toEqual({
      url: 'https://example.org',
      hostName: 'https://example.org/wp-json/wp/v2/posts',
      hostHome: 'https://example.org/wp-json/wp/v2/posts?filter[posts_per_page]=3',
    });
  });

  it('keeps a double slash from a base address given with a trailing slash', () => {
    expect(deriveAddresses('https://example.org/', SETTING_DEFAULTS).hostName).toBe(
      'https://example.org//wp-json/wp/v2/posts',
    );
  });

  it.each([
    [null, 'http://127.0.0.1:5173'],
    ['https://example.org', 'https://example.org'],
  ])('resolves the url %j on a page at http://127.0.0.1:5173 to %s', (url, expected) => {
    expect(resolveSiteUrl({ url }, { origin: 'http://127.0.0.1:5173' })).toBe(expected);
  });
});

describe("a page of the site named by a setting (the advertisers' page)", () => {
  it.each([
    ['/advertise', 'https://news.example.org', 'https://news.example.org/advertise'],
    ['advertise', 'https://news.example.org', 'https://news.example.org/advertise'],
    ['/advertise', 'https://example.org/blog', 'https://example.org/blog/advertise'],
    ['/advertise?from=app', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/advertise?from=app'],
    ['//ads.example.net/page', 'https://example.org', 'https://ads.example.net/page'],
    ['https://ads.example.net/page', 'https://example.org/blog', 'https://ads.example.net/page'],
  ])('%s on the site at %s is %s', (address, site, expected) => {
    expect(sitePageAddress(address, site)).toBe(expected);
  });
});
