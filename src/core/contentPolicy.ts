import type { AppSettings } from './settingsSchema';

/**
 * The page's Content-Security-Policy, written into `index.html` by the build:
 * - scripts only from the app's own files and the inline scripts whose hashes the build gives
 *   (the early home screen's); no other inline script, no eval;
 * - connections to the site (the page's own origin when `url` is null, as on the stand-in site);
 * - frames from the site, the player and map origins of `frame_origins` (those post bodies keep)
 *   and the advertisers' page;
 * - pictures and media from the site, over https, and written into the page (`data:`, `blob:`:
 *   pictures kept in post bodies, a picked profile picture);
 * - styles from the app and inline (Ionic's components set theirs on the elements);
 * - the app's own offline worker and manifest;
 * - no plug-ins, no form posts, no `<base>` of another origin.
 */
export function contentSecurityPolicy(
  settings: Pick<AppSettings, 'url' | 'frame_origins' | 'ads_page'>,
  inlineScriptHashes: readonly string[] = [],
): string {
  const site = settings.url === null ? "'self'" : `'self' ${new URL(settings.url).origin}`;
  const frames = [site, ...settings.frame_origins, ...originOf(settings.ads_page)];
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['connect-src', site],
    ['img-src', `${site} https: data: blob:`],
    ['media-src', `${site} https: data: blob:`],
    ['frame-src', [...new Set(frames)].join(' ')],
    ['font-src', "'self' data:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The origin of a full address, as a list of one; none for an address of the app's own page. */
function originOf(address: string): string[] {
  if (!/^https?:\/\//i.test(address)) return [];
  return [new URL(address).origin];
}
