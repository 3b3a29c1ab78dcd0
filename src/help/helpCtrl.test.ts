import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../core/frame/storeLink';
import { HelpCtrl } from './helpCtrl';

describe('rateApp', () => {
  it.each<[Platform, string]>([
    ['android', 'https://play.google.com/store/apps/details?id=org.example.reader'],
    ['ios', 'https://itunes.apple.com/app/id123456?mt=8'],
    ['web', 'https://itunes.apple.com/app/id123456?mt=8'],
  ])('on %s hands %s to the system', (platform, address) => {
    const browser = { openStorePage: vi.fn() };
    const settings = { android_packageName: 'org.example.reader', apple_id: '123456' };
    const { rateApp } = new HelpCtrl({ settings, browser, platform });
    rateApp();
    expect(browser.openStorePage.mock.calls).toEqual([[address]]);
  });
});
