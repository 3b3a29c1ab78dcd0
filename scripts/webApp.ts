// The installable web app: its manifest, its home-screen icons (made from the app's icon) and
// the worker that keeps the app's own files, so that the web build starts without network.
// The phone build, whose files are in the app itself, carries none of it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa';
import type { AppSettings } from '../src/core/settingsSchema';
import {
  backgroundOf,
  compose,
  drawIconSource,
  ICON_SOURCE,
  readPicture,
  type Picture,
} from './phonePictures';

type Rgb = readonly [number, number, number];

export interface WebIcon {
  /** Path from the app's folder (and the manifest's). */
  path: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** The icon's side as a share of the picture; the rest is the icon's ground. */
  scale: number;
}

/**
 * The home-screen icons. A maskable icon may be cut to any shape that keeps the middle circle
 * of 80 % of its side, so the app's icon is drawn at 80 % on its own ground there.
 */
export const WEB_ICONS: readonly WebIcon[] = [
  { path: 'icons/icon-192.png', size: 192, purpose: 'any', scale: 1 },
  { path: 'icons/icon-512.png', size: 512, purpose: 'any', scale: 1 },
  { path: 'icons/maskable-512.png', size: 512, purpose: 'maskable', scale: 0.8 },
  // iOS takes the home-screen icon from this link rather than the manifest.
  { path: 'icons/apple-touch-icon.png', size: 180, purpose: 'any', scale: 1 },
];

const APPLE_TOUCH_ICON = 'icons/apple-touch-icon.png';

/** Launchers cut longer names under the icon; 12 characters show in full on both platforms. */
export const SHORT_NAME_LENGTH = 12;

export const hexColour = (c: Rgb): string => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

export interface WebAppLook {
  /** The app's colour: the ground of its icon, the colour of its headers and of the phone apps' splash screens. */
  colour: Rgb;
}

/**
 * The short name under the icon: the app's name where it fits, else the site's title (in
 * either language) that fits, else the app's name as it is, for the launcher to cut.
 */
export function shortName(settings: Pick<AppSettings, 'app_name' | 'siteTexts'>): string {
  const fits = (name: string) => name.trim() !== '' && [...name].length <= SHORT_NAME_LENGTH;
  const candidates = [settings.app_name, settings.siteTexts.cn.title, settings.siteTexts.en.title];
  return candidates.find(fits) ?? settings.app_name;
}

/**
 * The web app manifest. Addresses are relative to the manifest, which sits beside `index.html`:
 * the app starts on its own page wherever the site serves the build (its base is './').
 */
export function webAppManifest(
  settings: Pick<AppSettings, 'app_name' | 'siteTexts' | 'rtl_language' | 'app_description'>,
  look: WebAppLook,
): Partial<ManifestOptions> {
  const colour = hexColour(look.colour);
  return {
    id: './',
    name: settings.app_name,
    short_name: shortName(settings),
    ...(settings.app_description.trim() === '' ? {} : { description: settings.app_description }),
    start_url: './',
    scope: './',
    display: 'standalone',
    dir: settings.rtl_language ? 'rtl' : 'ltr',
    // The name is the operator's, in whatever language they wrote it.
    lang: undefined,
    theme_color: colour,
    background_color: colour,
    icons: WEB_ICONS.filter((icon) => icon.path !== APPLE_TOUCH_ICON).map((icon) => ({
      src: icon.path,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The app's icon: the project's source picture, or the app's own drawing where there is none. */
export function readAppIcon(root: string): Picture {
  const source = join(root, ICON_SOURCE);
  return readPicture(existsSync(source) ? readFileSync(source) : drawIconSource().toPng());
}

export function renderWebIcon(icon: Picture, entry: WebIcon): Buffer {
  return compose(icon, {
    width: entry.size,
    height: entry.size,
    iconSize: Math.round(entry.size * entry.scale),
    fill: backgroundOf(icon),
    opaque: true,
  });
}

/** Emits the icons and links the iOS icon and the app's colour from the page. */
function webIconsPlugin(icon: Picture, colour: string): Plugin {
  return {
    name: 'web-app-icons',
    apply: 'build',
    generateBundle() {
      for (const entry of WEB_ICONS)
        this.emitFile({ type: 'asset', fileName: entry.path, source: renderWebIcon(icon, entry) });
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: colour }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${APPLE_TOUCH_ICON}` }, injectTo: 'head' },
    ],
  };
}

/**
 * The worker's settings. It keeps the app's own files (code, styles, the page, icons, the app's
 * pictures) and answers nothing else: the site's answers and pictures always go to the site, so
 * that nothing old is shown as if fresh (the home keeps its own last pages in the store).
 * A new version waits until every page of the app is closed (no skipWaiting, no clientsClaim),
 * so a reader never gets new code in the middle of reading.
 */
export const workerOptions: Partial<VitePWAOptions['workbox']> = {
  // The manifest is added by the plug-in itself.
  globPatterns: ['**/*.{js,css,html,png,jpg,svg}'],
  // The app's own page, opened at its folder with any query (its screens are in the hash).
  // Other pages of the same origin (the site's, its players' frames) go to the network.
  navigateFallback: 'index.html',
  navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
  navigateFallbackDenylist: [/\/wp-(json|admin)(\/|$)/],
  runtimeCaching: [],
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
};

export interface WebAppOptions {
  root: string;
  settings: AppSettings;
}

/** The plug-ins of the web build (the phone build and the dev server use none of them). */
export function webAppPlugins({ root, settings }: WebAppOptions): PluginOption[] {
  const icon = readAppIcon(root);
  const look = { colour: backgroundOf(icon) };
  return [
    webIconsPlugin(icon, hexColour(look.colour)),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      // The app registers the worker itself, once its first screen is up.
      injectRegister: false,
      manifest: webAppManifest(settings, look),
      includeManifestIcons: false,
      workbox: workerOptions,
    }),
  ];
}
