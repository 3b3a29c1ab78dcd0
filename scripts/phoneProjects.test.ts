// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidGradle,
  androidManifest,
  androidStrings,
  iosEntitlements,
  iosInfoPlist,
  iosProject,
  projectValues,
  type ProjectValues,
} from './phoneProjects';

const root = resolve(import.meta.dirname, '..');
const file = (path: string) => readFileSync(resolve(root, path), 'utf8');

const named: ProjectValues = { appId: 'com.example.reader', appName: "Reader's <Corner> & Co", siteHost: 'news.example.com:8443' };
const unnamed: ProjectValues = { ...named, siteHost: undefined };

describe('phone projects follow the build settings', () => {
  it('takes the app id, the English site title and the host of the site', () => {
    const settings = { android_packageName: 'com.example.reader', url: 'https://news.example.com', siteTexts: { en: { title: 'Reader' } } };
    expect(projectValues(settings as never)).toEqual({ appId: 'com.example.reader', appName: 'Reader', siteHost: 'news.example.com' });
    expect(projectValues({ ...settings, url: null } as never).siteHost).toBeUndefined();
  });

  it('Android: application id, escaped names, and an App Links filter for the host alone', () => {
    expect(androidGradle(file('android/app/build.gradle'), named)).toContain('applicationId "com.example.reader"');
    const strings = androidStrings(file('android/app/src/main/res/values/strings.xml'), named);
    expect(strings).toContain(`<string name="app_name">Reader\\'s &lt;Corner&gt; &amp; Co</string>`);
    expect(strings).toContain('<string name="custom_url_scheme">com.example.reader</string>');

    const manifest = androidManifest(file('android/app/src/main/AndroidManifest.xml'), named);
    expect(manifest).toContain('<intent-filter android:autoVerify="true">');
    expect(manifest).toContain('<data android:host="news.example.com" />');
    // Without it, Android 11 and later hide the speech engines from the app, which then cannot read aloud.
    expect(manifest).toContain('<action android:name="android.intent.action.TTS_SERVICE" />');
    // Written again with another site, the filter is replaced, not added to.
    const again = androidManifest(manifest, { ...named, siteHost: 'other.example.org' });
    expect(again.match(/autoVerify/g)).toHaveLength(1);
    expect(again).toContain('android:host="other.example.org"');
    expect(androidManifest(again, unnamed)).not.toContain('autoVerify');
    expect(androidManifest(androidManifest(again, unnamed), unnamed)).toBe(androidManifest(again, unnamed));
  });

  it('iOS: display name, bundle id and entitlements on both configurations, universal links for the host', () => {
    expect(iosInfoPlist(file('ios/App/App/Info.plist'), named)).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Reader's &lt;Corner&gt; &amp; Co<\/string>/,
    );
    const project = iosProject(file('ios/App/App.xcodeproj/project.pbxproj'), named);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.reader;/g)).toHaveLength(2);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(iosProject(project, named)).toBe(project);
    expect(iosEntitlements(named)).toContain('<string>applinks:news.example.com</string>');
    expect(iosEntitlements(named)).toContain('<key>aps-environment</key>');
    expect(iosEntitlements(unnamed)).not.toContain('associated-domains');
  });

  it('the committed projects are as the repository settings make them', () => {
    const settings = JSON.parse(file('app.config.json')) as Parameters<typeof projectValues>[0];
    const values = projectValues(settings);
    for (const [path, make] of [
      ['android/app/build.gradle', (t: string) => androidGradle(t, values)],
      ['android/app/src/main/res/values/strings.xml', (t: string) => androidStrings(t, values)],
      ['android/app/src/main/AndroidManifest.xml', (t: string) => androidManifest(t, values)],
      ['ios/App/App/Info.plist', (t: string) => iosInfoPlist(t, values)],
      ['ios/App/App.xcodeproj/project.pbxproj', (t: string) => iosProject(t, values)],
    ] as const) {
      expect(make(file(path)), path).toBe(file(path));
    }
    expect(file('ios/App/App/App.entitlements')).toBe(iosEntitlements(values));
  });
});
