import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  deriveAddresses,
  keptFrameOrigins,
  resolveSiteUrl,
  SETTING_DEFAULTS,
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
        offline_budget_mb: undefined,
      }),
    );
    expect(settings).toMatchObject(SETTING_DEFAULTS);
    expect(SETTING_DEFAULTS).toEqual({
      verJson: '/wp-json/wp/v2/posts',
      HomeJson: '/wp-json/wp/v2/posts?filter[posts_per_page]=3',
      rtl_language: false,
      open_link_inappbrowser: true,
      offline_budget_mb: 200,
      frame_origins: ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'],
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
    ['no app name for the help texts', { app_name: undefined }, {}, /"app_name" is required and has no default/],
    ['an empty company name', { company_name: '' }, {}, /"company_name" must not be empty/],
    ['a number where a text belongs', { your_appid: 42 }, {}, /"your_appid" must be a text, not number 42/],
    ['an id that is not digits', { apple_id: 'id123' }, {}, /"apple_id" must be a text of digits/],
    ['frame origins that are no list', { frame_origins: 'https://www.youtube.com' }, {}, /"frame_origins" must be a list/],
    ['a frame origin that is no text', { frame_origins: [443] }, {}, /"frame_origins\[0\]" must be a text/],
    ['a budget that is text', { offline_budget_mb: '200' }, {}, /"offline_budget_mb" must be a number of megabytes/],
    ['a budget under nothing', { offline_budget_mb: -1 }, {}, /"offline_budget_mb" must be a number of megabytes/],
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
  ])('rejects %s, naming the setting', (_name, changes, options, message) => {
    expect(() => validateSettings(config(changes), options)).toThrow(message);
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
  it('takes the listed origins, beside the site\'s own origin', () => {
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

  it('keeps only the site\'s frames with an empty list', () => {
    expect(keptFrameOrigins('http://127.0.0.1:8100', validateSettings(config({ frame_origins: [] })))).toEqual([
      'http://127.0.0.1:8100',
    ]);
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
