// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { inspect } from 'node:util';
import { loadAppSettings, readSettingOverrides, settingsPlugin } from './settingsPlugin';

const repoConfig = readFileSync(new URL('../../app.config.json', import.meta.url), 'utf8');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-settings-'));
  writeFileSync(join(dir, 'app.config.json'), repoConfig);
  writeFileSync(
    join(dir, 'phone.json'),
    JSON.stringify({
      ...JSON.parse(repoConfig),
      url: 'https://phone.example',
      ads_page: 'https://phone.example/advertise',
    }),
  );
  writeFileSync(
    join(dir, 'broken.json'),
    JSON.stringify({ ...JSON.parse(repoConfig), url: 'https://example.org/' }),
  );
  writeFileSync(
    join(dir, 'main.js'),
    "import settings from 'virtual:app-settings';\nexport const site = settings;\n",
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readSettingOverrides', () => {
  it.each([
    ['APP_SETTING_url', 'https://example.org', 'url', 'https://example.org'],
    ['APP_SETTING_url', 'null', 'url', null],
    ['APP_SETTING_apple_id', '123456789', 'apple_id', '123456789'],
    ['APP_SETTING_google_analytics', '"UA-1-1"', 'google_analytics', 'UA-1-1'],
    ['APP_SETTING_rtl_language', 'true', 'rtl_language', true],
    ['APP_SETTING_rtl_language', 'yes', 'rtl_language', 'yes'],
    [
      'APP_SETTING_ad_unit_ids',
      '{"android":{"banner":"a","interstitial":"b"}}',
      'ad_unit_ids',
      { android: { banner: 'a', interstitial: 'b' } },
    ],
  ])('%s=%s sets %s', (variable, text, name, value) => {
    expect(readSettingOverrides({ [variable]: text, PATH: '/bin' })).toEqual({ [name]: value });
  });

  it('rejects a variable that names no setting', () => {
    expect(() => readSettingOverrides({ APP_SETTING_ulr: 'https://example.org' })).toThrow(
      /APP_SETTING_ulr: "ulr" is not a setting/,
    );
  });
});

describe('loadAppSettings', () => {
  it('takes the file named by APP_CONFIG, with the overrides on top', () => {
    const settings = loadAppSettings(dir, {
      env: { APP_CONFIG: 'phone.json', APP_SETTING_rtl_language: 'true' },
      requireSiteUrl: true,
    });
    expect(settings.url).toBe('https://phone.example');
    expect(settings.rtl_language).toBe(true);
  });

  it.each([
    [{ env: { APP_CONFIG: 'broken.json' } }, /broken\.json.*"url" must not end with a slash/],
    [{ env: { APP_CONFIG: 'missing.json' } }, /cannot read .*missing\.json/],
    [{ env: {}, requireSiteUrl: true }, /"url" must be .* not served by the site/],
    [
      { env: { APP_SETTING_apple_id: 'none' } },
      /^App settings \(APP_SETTING_apple_id\): Setting "apple_id" must be a text of digits/,
    ],
    [{ env: { APP_SETTING_url: 'ftp://x' } }, /^App settings \(APP_SETTING_url\): Setting "url" must be/],
    [
      { env: { APP_CONFIG: 'broken.json', APP_SETTING_apple_id: '123' } },
      /^App settings \(.*broken\.json\): Setting "url"/,
    ],
    [{ env: { APP_SETTING_ulr: 'x' } }, /^App settings: APP_SETTING_ulr: "ulr" is not a setting/],
    [{ env: { APP_TARGET: 'phone' } }, /"url" must be .* not served by the site/],
    [
      { env: { APP_TARGET: 'phone', APP_SETTING_url: 'https://phone.example' } },
      /"ads_page" must be a full http or https address .*"\/advertise"/,
    ],
    [
      { env: { APP_SETTING_lists: '{"List": {"category": "news"}}' } },
      /^App settings \(APP_SETTING_lists\): Setting "lists.List.category" must be a category id/,
    ],
    [
      { env: { APP_SETTING_menuLists: '["List", "Listtwelve"]' } },
      /^App settings \(APP_SETTING_menuLists\): Setting "menuLists.1" must be one of/,
    ],
    [
      { env: { APP_SETTING_appTexts: '{"en": {"Listone": "Videos"}}' } },
      /^App settings \(APP_SETTING_appTexts\): Setting "appTexts.en.Listone" is a text of the site: give it in "siteTexts.en.Listone"/,
    ],
    [
      { env: { APP_SETTING_appTexts: '{"cn": {"Lets": "热门"}}' } },
      /Setting "appTexts.cn.Lets" is a text of the site: give it in "siteTexts.cn.Lets"/,
    ],
    [
      { env: { APP_SETTING_appTexts: '{"cn": {"bookmarkz": "书签"}}' } },
      /Setting "appTexts.cn.bookmarkz" is not a text of this app/,
    ],
  ])('fails with a message naming the problem and where the value came from: %j', (options, message) => {
    expect(() => loadAppSettings(dir, options)).toThrow(message);
  });

  it("takes the owner's settings of the site's categories, menu and texts", () => {
    const settings = loadAppSettings(dir, {
      env: {
        APP_SETTING_homeTabCategories: '{"Lets": 4}',
        APP_SETTING_lists: '{"Listten": {"search": "Rezepte"}}',
        APP_SETTING_menuLists: '["Listten"]',
        APP_SETTING_appTexts: '{"en": {"Lets": "Popular", "bookmark": "Saved"}, "cn": {"feature": "精选"}}',
      },
    });
    expect(settings.homeTabCategories.Lets).toBe(4);
    expect(settings.lists.Listten).toEqual({ search: 'Rezepte' });
    expect(settings.menuLists).toEqual(['Listten']);
    expect(settings.appTexts).toEqual({
      en: { Lets: 'Popular', bookmark: 'Saved' },
      cn: { feature: '精选' },
    });
  });

  it("takes the README's worked example of a site with other categories", () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('### A site with other categories'));
    const example = section.slice(
      section.indexOf('```json\n') + 8,
      section.indexOf('\n```', section.indexOf('```json')),
    );
    // Its last line stands for the shipped file's other settings.
    const own = JSON.parse(example.replace(/,\n {2}"\.\.\.": .*\n}$/, '\n}')) as Record<string, unknown>;
    writeFileSync(join(dir, 'example.json'), JSON.stringify({ ...JSON.parse(repoConfig), ...own }));
    const settings = loadAppSettings(dir, { env: { APP_CONFIG: 'example.json' }, requireSiteUrl: true });
    expect(settings.homeTabCategories).toEqual({ Lets: 4, Letsone: 7, feature: 35 });
    expect(settings.lists.Listfive).toEqual({ search: 'vegan' });
    expect(settings.menuLists).toHaveLength(6);
  });

  it('reports a refused setting as its one line, without a stack', () => {
    let fault: unknown;
    try {
      loadAppSettings(dir, { env: { APP_SETTING_url: 'ftp://x' } });
    } catch (error) {
      fault = error;
    }
    expect(fault).toBeInstanceOf(Error);
    const line = (fault as Error).message;
    expect(inspect(fault)).toBe(line);
    expect((fault as Error).stack).toBe(`Error: ${line}`);
    expect(line).not.toContain('\n');
  });
});

describe('phone builds', () => {
  it.each([
    [{ APP_TARGET: 'phone', APP_SETTING_url: 'https://phone.example', APP_SETTING_ads_page: 'https://phone.example/advertise' }, 'https://phone.example'],
    [{}, null],
    [{ APP_TARGET: 'web' }, null],
  ])('a phone build names its site; other builds may leave it to the page: %j', (env, url) => {
    expect(loadAppSettings(dir, { env }).url).toBe(url);
  });
});

describe('settingsPlugin', () => {
  const bundle = (env: Record<string, string>) =>
    build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [settingsPlugin({ env })],
      build: { write: false, lib: { entry: join(dir, 'main.js'), formats: ['es'], fileName: 'main' } },
    });

  it('gives the app the checked settings as virtual:app-settings', async () => {
    const output = (await bundle({ APP_SETTING_url: 'https://example.org' })) as
      Rollup.RollupOutput[] | Rollup.RollupOutput;
    const chunk = (Array.isArray(output) ? output[0] : output)?.output[0];
    expect(chunk?.type).toBe('chunk');
    const code = chunk?.type === 'chunk' ? chunk.code : '';
    expect(code).toContain('"https://example.org"');
    expect(code).toContain('"/wp-json/wp/v2/posts?filter[posts_per_page]=3"');
  });

  it('fails a phone build that does not name its site', async () => {
    await expect(bundle({ APP_TARGET: 'phone' })).rejects.toThrow(/"url" must be .* not served by the site/);
  });

  it('fails the build with the message', async () => {
    await expect(bundle({ APP_SETTING_url: 'https://example.org/' })).rejects.toThrow(
      /"url" must not end with a slash/,
    );
  });
});
