// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAppSettings } from '../src/core/settingsPlugin';
import type { AppSettings } from '../src/core/settingsSchema';
import { backgroundOf, readPicture } from './phonePictures';
import { readAppIcon, renderWebIcon, shortName, WEB_ICONS, webAppManifest, workerOptions } from './webApp';

const root = resolve(import.meta.dirname, '..');
const settings = loadAppSettings(root, { env: {} });

const withNames = (app_name: string, cn: string, en: string): AppSettings => ({
  ...settings,
  app_name,
  siteTexts: { cn: { ...settings.siteTexts.cn, title: cn }, en: { ...settings.siteTexts.en, title: en } },
});

describe('the web app manifest', () => {
  it('names the app, takes its colour and lists the icons, starting on the page beside it', () => {
    const manifest = webAppManifest(withNames('Lesezimmer', '阅读室', 'Reading Room'), {
      colour: [0, 84, 233],
    });
    expect(manifest).toMatchObject({
      name: 'Lesezimmer',
      short_name: 'Lesezimmer',
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      dir: 'ltr',
      theme_color: '#0054e9',
      background_color: '#0054e9',
    });
    expect(manifest.icons).toEqual([
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
    expect(webAppManifest({ ...settings, rtl_language: true }, { colour: [1, 2, 3] })).toMatchObject({
      dir: 'rtl',
      theme_color: '#010203',
    });
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['Lessons for every day', 'Lessons for every day'],
  ])('describes the app by its description setting %j', (app_description, description) => {
    expect(webAppManifest({ ...settings, app_description }, { colour: [1, 2, 3] }).description).toBe(
      description,
    );
  });

  it.each([
    ['the app name where it fits', withNames('学习角', '学习角', 'Study Corner'), '学习角'],
    ['twelve characters fit', withNames('Reading Room', 'x', 'y'), 'Reading Room'],
    [
      'else the site title that fits',
      withNames('Study Corner Education Ltd', '学习角', 'Study Corner'),
      '学习角',
    ],
    [
      'the English title where the Chinese does not fit',
      withNames('Study Corner Education', '学习角学习角学习角学习角学', 'Corner'),
      'Corner',
    ],
    [
      'an empty title never',
      withNames('A very long application name', '', '  '),
      'A very long application name',
    ],
    [
      'characters, not UTF-16 units, are counted',
      withNames('📚📚📚📚📚📚📚📚📚📚📚📚', 'x', 'y'),
      '📚📚📚📚📚📚📚📚📚📚📚📚',
    ],
  ])('short name: %s', (_, named, expected) => {
    expect(shortName(named)).toBe(expected);
  });
});

describe('the home-screen icons', () => {
  const icon = readAppIcon(root);
  const ground = backgroundOf(icon);

  it.each(WEB_ICONS.map((entry) => [entry.path, entry] as const))(
    '%s is an opaque PNG of its size',
    (_, entry) => {
      const picture = readPicture(renderWebIcon(icon, entry));
      expect([picture.width, picture.height]).toEqual([entry.size, entry.size]);
      const seeThrough = picture.data.filter((value, i) => i % 4 === 3 && value !== 255).length;
      expect(seeThrough).toBe(0);
    },
  );

  it('the maskable icon keeps the drawing inside the middle circle that every mask leaves', () => {
    const entry = WEB_ICONS.find((candidate) => candidate.purpose === 'maskable');
    if (entry === undefined) throw new Error('no maskable icon');
    const picture = readPicture(renderWebIcon(icon, entry));
    let drawn = 0;
    const outside: string[] = [];
    const centre = entry.size / 2;
    for (let y = 0; y < entry.size; y++) {
      for (let x = 0; x < entry.size; x++) {
        const at = (y * entry.size + x) * 4;
        const isGround = [0, 1, 2].every(
          (k) => Math.abs((picture.data[at + k] ?? 0) - (ground[k] ?? 0)) <= 2,
        );
        if (isGround) continue;
        drawn++;
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > 0.4 * entry.size) outside.push(`${x},${y}`);
      }
    }
    expect(drawn).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });
});

describe("the worker's settings", () => {
  const allowed = (path: string) =>
    (workerOptions.navigateFallbackAllowlist ?? []).some((pattern) => pattern.test(path)) &&
    !(workerOptions.navigateFallbackDenylist ?? []).some((pattern) => pattern.test(path));

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?source=home-screen', true],
    ['/reader/', true],
    ['/reader/index.html', true],
    ['/wp-json/', false],
    ['/wp-json/wp/v2/posts?page=1', false],
    ['/wp-admin/', false],
    ['/embed-player/www.youtube.com/embed/M7lc1UVf-VE?enablejsapi=1', false],
    ['/wp-content/uploads/seed/feature-1.jpg', false],
    ['/advertise', false],
  ])('the page at %s is answered with the kept app: %s', (path, expected) => {
    expect(allowed(path)).toBe(expected);
  });
});
