import { describe, expect, it } from 'vitest';
import type { Post } from '../core/records';
import { loadAppSettings } from '../core/settingsPlugin';
import { deriveAddresses } from '../core/settingsSchema';
import { createSiteApi, type HttpRequest } from '../core/siteApi';
import { PER_PAGE } from '../core/startup';
import { createFeed } from '../feeds/feedInstances';
import { firstPageRequest, keptFontSize, latestEntries, startsOnHome, type EarlyEntry } from './earlyRules';

// The settings this app is built with.
const appSettings = loadAppSettings(process.cwd());

/** The request the app's own latest feed hands the transport for its first page. */
async function appFirstPage(siteUrl: string): Promise<HttpRequest> {
  const sent: HttpRequest[] = [];
  const api = createSiteApi(deriveAddresses(siteUrl, appSettings), {
    send: async (request) => {
      sent.push(request);
      return { status: 200, contentType: 'application/json', text: '[]' };
    },
  });
  const feed = createFeed('postCtrl', { api, root: { ...deriveAddresses(siteUrl, appSettings), per_page: PER_PAGE } });
  await feed.loadMore();
  const [request] = sent;
  if (request === undefined) throw new Error('The feed sent nothing');
  return request;
}

describe('the early first page', () => {
  it.each([
    [{ url: null }, 'http://127.0.0.1:8100'],
    [{ url: 'https://news.example.org/blog' }, 'http://127.0.0.1:8100'],
  ])('is the request the app sends for page 1 of the latest tab (%j)', async (site, origin) => {
    const settings = { ...appSettings, ...site };
    const early = firstPageRequest(settings, { origin });
    const app = await appFirstPage(settings.url ?? origin);
    expect(early).toEqual({ method: app.method, url: app.url, headers: app.headers, credentials: app.credentials });
    expect(app.body).toBeUndefined();
  });

  it.each([
    ['', true],
    ['#', true],
    ['#/app/home', true],
    ['#/app/details/12', false],
    ['#/app/search', false],
  ])('is drawn for the address %j: %s', (hash, drawn) => {
    expect(startsOnHome(hash)).toBe(drawn);
  });

  it.each([
    [null, 'fontnormal'],
    ['"fontlarge"', 'fontlarge'],
    ['"fontextra"', 'fontextra'],
    ['"fontsmall"', 'fontsmall'],
    ['"huge"', 'fontnormal'],
    ['not json', 'fontnormal'],
  ])('draws at the kept text size %j: %s', (stored, size) => {
    expect(keptFontSize(stored)).toBe(size);
  });
});

const post = (id: number, format: string, picture?: string): Post => ({
  id,
  format,
  title: { rendered: `Post ${id}` },
  ...(picture === undefined ? {} : { quorbit_feature_image: { quorbit_large: picture } }),
});

const shape = (entries: EarlyEntry[]) =>
  entries.map((entry) => (entry.kind === 'ad' ? 'ad' : `${entry.post.id}:${entry.form}${entry.top ? ':top' : ''}:${entry.picture}`));

describe('the early latest list', () => {
  it('draws the first three standard-only, the house ad, then each post in its form', () => {
    const page = [
      post(1, 'video', 'a.jpg'),
      post(2, 'standard', 'b.jpg'),
      post(3, 'aside'),
      post(4, 'standard'),
      post(5, 'video'),
      post(6, 'gallery'),
      post(7, 'image', 'c.jpg'),
      post(8, 'link'),
    ];
    expect(shape(latestEntries(page, () => 7))).toEqual([
      '1:empty:top:a.jpg',
      '2:standard:b.jpg',
      '3:empty:null',
      'ad',
      '4:standard:top:pic/7.jpg',
      '5:video:pic/7.jpg',
      '6:slides:img/no_images.png',
      '7:slides:c.jpg',
      '8:empty:null',
    ]);
  });

  it('leaves out a post that repeats the one before it, as the latest feed does', () => {
    const page = [post(1, 'standard', 'a'), post(1, 'standard', 'a'), post(2, 'standard', 'b'), post(1, 'standard', 'a')];
    expect(shape(latestEntries(page, () => 1))).toEqual(['1:standard:top:a', '2:standard:b', '1:standard:a', 'ad']);
  });

  it('shows the house ad alone for an empty page', () => {
    expect(shape(latestEntries([], () => 1))).toEqual(['ad']);
  });
});
