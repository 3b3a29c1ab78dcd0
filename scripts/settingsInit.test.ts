// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from '../site/server';
import { loadAppSettings } from '../src/core/settingsPlugin';
import {
  decodeEntities,
  packageNameFor,
  settingsForSite,
  settingsInit,
  siteAddress,
  type SiteCategory,
} from './settingsInit';

const root = resolve(import.meta.dirname, '..');
/**
 * The template is the repository's own settings file, so expectations such as twelve lists and
 * names like `Listone` depend on what it holds.
 */
const template = JSON.parse(readFileSync(join(root, 'app.config.json'), 'utf8')) as Record<string, unknown>;

const category = (
  id: number,
  count: number,
  name = `Category ${id}`,
  slug = `category-${id}`,
): SiteCategory => ({
  id,
  count,
  name,
  slug,
});

type Chosen = ReturnType<typeof loadAppSettings>;
/**
 * Only a cast: it checks nothing at run time. Whether the build accepts such settings is tested
 * further down, through `loadAppSettings`.
 */
const chosen = (settings: Record<string, unknown>) => settings as unknown as Chosen;
/**
 * Gives the category id, or the search text for a list fed by a search, in the order of the keys
 * in `lists`. A search left where a category belongs would show up as a mismatch.
 */
const listIds = (settings: Chosen) =>
  Object.values(settings.lists).map((source) => ('category' in source ? source.category : source.search));

describe('the settings for a site', () => {
  // By post count the order is 9 (30 posts), 5 (12), then 3 and 8 with 4 each, the lower id first.
  // Category 7 has no posts, and category 1 is left out although its 90 posts would put it first.
  it('puts the biggest categories behind the tabs, the lists and the menu, leaving out the empty and the default one', () => {
    const settings = chosen(
      settingsForSite(
        'https://news.example.org',
        { name: 'Kitchen &amp; Garden', description: 'Recipes &#8211; and more' },
        [
          category(1, 90, 'Uncategorized', 'uncategorized'),
          category(3, 4, 'Soups &amp; Stews'),
          category(5, 12, 'Baking'),
          category(7, 0, 'Empty'),
          category(8, 4, 'Salads'),
          category(9, 30, '园艺'),
        ],
        template,
      ),
    );
    expect(settings.homeTabCategories).toEqual({ Lets: 9, Letsone: 5, feature: 3 });
    // Four categories for twelve lists: they come round again, in the same order.
    expect(listIds(settings)).toEqual([9, 5, 3, 8, 9, 5, 3, 8, 9, 5, 3, 8]);
    // The menu shows each category once: four entries here, although all twelve lists are filled.
    expect(settings.menuLists).toEqual(['List', 'Listone', 'Listtwo', 'Listthree']);
    expect([
      settings.siteTexts.en.List,
      settings.siteTexts.cn.Listtwo,
      settings.siteTexts.en.Listthree,
    ]).toEqual(['园艺', 'Soups & Stews', 'Salads']);
    expect([settings.siteTexts.cn.Lets, settings.siteTexts.cn.Letsone]).toEqual(['园艺', 'Baking']);
    // `toEqual` also proves what is absent: the Chinese side has only `feature` here, while its
    // `Lets` and `Letsone` names are expected in `siteTexts.cn`.
    expect(settings.appTexts).toEqual({
      en: { Lets: '园艺', Letsone: 'Baking', feature: 'Soups & Stews' },
      cn: { feature: 'Soups & Stews' },
    });
    expect(settings).toMatchObject({
      url: 'https://news.example.org',
      app_name: 'Kitchen & Garden',
      company_name: 'Kitchen & Garden',
      app_description: 'Recipes – and more',
      android_packageName: 'org.example.news',
      ads_page: 'https://news.example.org/advertise',
      siteTexts: { en: { title: 'Kitchen & Garden' }, cn: { title: 'Kitchen & Garden' } },
      // The service ids are the template's, for the owner to replace.
      your_appid: template.your_appid,
    });
  });

  it('leads the menu to nine lists of a site with more categories', () => {
    // Ids 100 to 113 with counts falling from 50 to 37, so they are already ranked: the lists take
    // 100 to 111 and the last two find no place.
    const categories = Array.from({ length: 14 }, (_, k) => category(100 + k, 50 - k));
    const settings = chosen(
      settingsForSite('https://example.org', { name: 'Site', description: '' }, categories, template),
    );
    expect(listIds(settings)).toEqual(categories.slice(0, 12).map((entry) => entry.id));
    expect(settings.menuLists).toHaveLength(9);
  });

  // The only category has three posts but is the default one, so nothing is left to fill the lists
  // with.
  it('refuses a site without a category of posts', () => {
    expect(() =>
      settingsForSite(
        'https://example.org',
        { name: 'Site', description: '' },
        [category(1, 3, 'Uncategorized', 'uncategorized')],
        template,
      ),
    ).toThrow(/has no category with published posts/);
  });

  // Covers named, decimal and hexadecimal references: `&#x82F1;` gives 英 and `&#35821;` gives 语.
  // An unknown name and the null character `&#0;` stay as written.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;x&quot; &#039;y&#039;', '<b> "x" \'y\''],
    ['&#x82F1;&#35821;', '英语'],
    ['&bogus; &#0;', '&bogus; &#0;'],
  ])('reads the name %j as %j', (html, text) => {
    expect(decodeEntities(html)).toBe(text);
  });

  // The host's labels are reversed and lowercased, and the path is ignored. A hyphen becomes an
  // underscore because a package name cannot contain one; an IP address or a bare `localhost`
  // falls back to a fixed name.
  it.each([
    ['https://news.example.org', 'org.example.news'],
    ['https://Example.COM/blog', 'com.example'],
    ['https://my-site.example.org', 'org.example.my_site'],
    ['http://127.0.0.1:8080', 'org.example.reader'],
    ['http://localhost', 'org.example.reader'],
  ])('names the Android package of %s %s', (url, name) => {
    expect(packageNameFor(url)).toBe(name);
  });

  // The trailing slash goes, while a path or port stays, so further paths can be appended with a
  // slash of their own.
  it.each([
    ['https://example.org/', 'https://example.org'],
    ['https://example.org/blog/', 'https://example.org/blog'],
    ['http://127.0.0.1:8181', 'http://127.0.0.1:8181'],
  ])('takes the site address %s as %s', (given, url) => {
    expect(siteAddress(given)).toBe(url);
  });

  // One case each for a missing scheme, a scheme other than http or https, and a query string; the
  // pattern accepts either wording of the message.
  it.each([['example.org'], ['ftp://example.org'], ['https://example.org/?p=1']])(
    'refuses the site address %s',
    (given) => {
      expect(() => siteAddress(given)).toThrow(/address|query/);
    },
  );
});

describe('npm run settings:init against the stand-in site', () => {
  // One running site and one temporary directory serve the whole block. The tests that write use
  // different file names, so they do not depend on each other's order.
  let site: RunningSite;
  let dir: string;

  beforeAll(async () => {
    site = await startSite({});
    dir = mkdtempSync(join(tmpdir(), 'settings-init-'));
  });
  afterAll(async () => {
    // `site` is still unset when starting it failed, hence the `?.`.
    await site?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("writes a file the build takes, with the site's name and its categories by their post counts", async () => {
    const out = join(dir, 'site.json');
    // The address is given with a trailing slash on purpose: the message, and the `url` in the
    // file, must have it without.
    const said = await settingsInit([`${site.url}/`, '--out', out], root);
    expect(said).toContain(`for ${site.url}.`);

    // Reads the file back through the build's own loader, with `APP_CONFIG` pointing at it,
    // instead of just parsing the JSON.
    const settings = loadAppSettings(root, { env: { APP_CONFIG: out }, requireSiteUrl: true });
    const categories = (await (
      await fetch(`${site.url}/wp-json/wp/v2/categories?orderby=id&per_page=100`)
    ).json()) as SiteCategory[];
    // The expected ranking is worked out from the site's own answer, not from fixed ids: empty
    // categories and id 1 go, the highest count comes first, and equal counts are ordered by id.
    const ranked = categories
      .filter((entry) => entry.count > 0 && entry.id !== 1)
      .sort((a, b) => b.count - a.count || a.id - b.id);
    expect(settings.url).toBe(site.url);
    expect(settings.app_name).toBe('Quorbit Demo Site');
    expect(settings.app_description).toBe('Demo content for the reading app');
    expect(listIds(settings)).toEqual(ranked.slice(0, 12).map((entry) => entry.id));
    expect(settings.homeTabCategories).toEqual({
      Lets: ranked[0]?.id,
      Letsone: ranked[1]?.id,
      feature: ranked[2]?.id,
    });
    // `Listfour` is the fifth list, since `List` is the first, hence index 4. The name from the
    // site may hold entities, so it is decoded before comparing.
    expect(settings.siteTexts.en.Listfour).toBe(decodeEntities(ranked[4]?.name ?? ''));
    expect(settings.menuLists).toHaveLength(9);
  });

  it('leaves a file that is there, unless told to replace it', async () => {
    const out = join(dir, 'kept.json');
    writeFileSync(out, '{"kept": true}');
    await expect(settingsInit([site.url, '--out', out], root)).rejects.toThrow(
      /exists: name another file with --out, or replace it with --force/,
    );
    // The rejection alone is not enough: the old content must also have survived it.
    expect(readFileSync(out, 'utf8')).toBe('{"kept": true}');
    await settingsInit([site.url, '--out', out, '--force'], root);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toMatchObject({ url: site.url });
  });

  // No address at all, an option without its value, and two addresses where one is expected.
  it.each([
    [[], /Usage: npm run settings:init -- <site address>/],
    [['--out'], /Usage/],
    [['a', 'b'], /Usage/],
  ])('refuses the arguments %j', async (args, message) => {
    await expect(settingsInit(args, root)).rejects.toThrow(message);
  });

  it('names the address it cannot reach', async () => {
    // Port 0 lets the system pick a free port. Once the server is closed nothing listens there, so
    // connecting is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    // Waits for the close to finish, since until then the port might still accept a connection.
    await new Promise((done) => closed.close(done));
    await expect(
      settingsInit([`http://127.0.0.1:${port}`, '--out', join(dir, 'none.json')], root),
    ).rejects.toThrow(`Cannot reach http://127.0.0.1:${port}/wp-json/: connect ECONNREFUSED`);
  });

  // Unlike the case above, a server does answer here, so the message must give its status and not
  // call it unreachable.
  it('says so when the address is no WordPress site', async () => {
    await expect(
      settingsInit([`${site.url}/nothing-here`, '--out', join(dir, 'none.json')], root),
    ).rejects.toThrow(/answered 404/);
  });
});
