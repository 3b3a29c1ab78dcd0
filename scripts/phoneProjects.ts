// Keeps the Android and iOS projects in step with the build settings: the app id
// (android_packageName, on both platforms), the app's name (the site title) and the site's
// host, whose links open in the app (Android App Links, iOS universal links). The Capacitor CLI
// runs it after every `npx cap copy` and `npx cap sync` (the `capacitor:copy:after` script).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAppSettings } from '../src/core/settingsPlugin';
import type { AppSettings } from '../src/core/settingsSchema';

export interface ProjectValues {
  appId: string;
  appName: string;
  /** The site's host; undefined for a build that leaves the site to the page. */
  siteHost: string | undefined;
}

export function projectValues(settings: Pick<AppSettings, 'android_packageName' | 'siteTexts' | 'url'>): ProjectValues {
  return {
    appId: settings.android_packageName,
    appName: settings.siteTexts.en.title,
    siteHost: settings.url === null ? undefined : new URL(settings.url).host,
  };
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, "\\'");
const plistText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`The project has no ${what} to set`);
  return text.replace(pattern, replacement);
}

export function androidGradle(gradle: string, { appId }: ProjectValues): string {
  return replaceOnce(gradle, /applicationId "[^"]*"/, `applicationId "${appId}"`, 'applicationId');
}

export function androidStrings(xml: string, { appId, appName }: ProjectValues): string {
  let out = xml;
  for (const [name, value] of [
    ['app_name', appName],
    ['title_activity_main', appName],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ] as const) {
    out = replaceOnce(out, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${xmlText(value)}$2`, `string ${name}`);
  }
  return out;
}

const LINKS_START = '<!-- Links to the site open in the app: written from the build settings on every cap copy -->';
const LINKS_END = '<!-- End of the site links -->';

export function androidManifest(xml: string, { siteHost }: ProjectValues): string {
  const start = xml.indexOf(LINKS_START);
  const end = xml.indexOf(LINKS_END);
  if (start < 0 || end < start) throw new Error('The Android manifest has no place for the site links');
  const indent = '            ';
  const filter =
    siteHost === undefined
      ? ''
      : [
          '<intent-filter android:autoVerify="true">',
          '    <action android:name="android.intent.action.VIEW" />',
          '    <category android:name="android.intent.category.DEFAULT" />',
          '    <category android:name="android.intent.category.BROWSABLE" />',
          '    <data android:scheme="https" />',
          '    <data android:scheme="http" />',
          `    <data android:host="${xmlText(siteHost.replace(/:\d+$/, ''))}" />`,
          '</intent-filter>',
        ]
          .map((line) => `\n${indent}${line}`)
          .join('');
  return `${xml.slice(0, start)}${LINKS_START}${filter}\n${indent}${xml.slice(end)}`;
}

export function iosInfoPlist(plist: string, { appName }: ProjectValues): string {
  return replaceOnce(
    plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${plistText(appName)}$2`,
    'CFBundleDisplayName',
  );
}

export function iosProject(pbxproj: string, { appId }: ProjectValues): string {
  let out = replaceOnce(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`, 'bundle identifier');
  // The app target's settings are the ones naming Info.plist: each gets the entitlements file once.
  if (!out.includes('CODE_SIGN_ENTITLEMENTS'))
    out = out.replace(/(\n(\t+)INFOPLIST_FILE = App\/Info\.plist;)/g, '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1');
  return out;
}

/** Push (APNs) and, with a site, its universal links. */
export function iosEntitlements({ siteHost }: ProjectValues): string {
  const domains =
    siteHost === undefined
      ? ''
      : `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${plistText(siteHost.replace(/:\d+$/, ''))}</string>\n\t</array>\n`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    '\t<key>aps-environment</key>\n\t<string>development</string>\n' +
    domains +
    '</dict>\n</plist>\n'
  );
}

function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

export function updatePhoneProjects(root: string, values: ProjectValues, platforms: ReadonlyArray<'android' | 'ios'>): void {
  const android = join(root, 'android/app');
  if (platforms.includes('android') && existsSync(android)) {
    rewrite(join(android, 'build.gradle'), (t) => androidGradle(t, values));
    rewrite(join(android, 'src/main/res/values/strings.xml'), (t) => androidStrings(t, values));
    rewrite(join(android, 'src/main/AndroidManifest.xml'), (t) => androidManifest(t, values));
  }
  const ios = join(root, 'ios/App');
  if (platforms.includes('ios') && existsSync(ios)) {
    rewrite(join(ios, 'App/Info.plist'), (t) => iosInfoPlist(t, values));
    rewrite(join(ios, 'App.xcodeproj/project.pbxproj'), (t) => iosProject(t, values));
    const entitlements = join(ios, 'App/App.entitlements');
    if (!existsSync(entitlements) || readFileSync(entitlements, 'utf8') !== iosEntitlements(values))
      writeFileSync(entitlements, iosEntitlements(values));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const values = projectValues(loadAppSettings(root));
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const platforms: ReadonlyArray<'android' | 'ios'> =
    platform === 'android' || platform === 'ios' ? [platform] : ['android', 'ios'];
  updatePhoneProjects(root, values, platforms);
  console.info(
    `phone projects: ${values.appId}, "${values.appName}", ` +
      (values.siteHost ? `links to ${values.siteHost} open in the app` : 'no site named: no site links (not a phone build)'),
  );
}
