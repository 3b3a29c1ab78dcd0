/*
 * Renders the early screen's shell from the app's real settings and checks its tab titles in both
 * languages, with and without the owner's texts laid over the site's. The expected lists follow
 * the order of the tabs in the markup.
 */
import { describe, expect, it } from 'vitest';
import { loadAppSettings } from '../core/settingsPlugin';
import { renderEarlyHome } from './earlyMarkup';

const appSettings = loadAppSettings(process.cwd(), { env: {} });

/** The early header's tab titles, in English and Chinese, as the build draws them. */
function tabTitles(settings: typeof appSettings): Record<'en' | 'cn', string[]> {
  const page = document.createElement('template');
  page.innerHTML = renderEarlyHome(settings).shell;
  // Both languages are in the markup at once, one span each, so a single render serves both lists.
  const titles = (language: string) =>
    Array.from(
      page.content.querySelectorAll(`[role="tab"] .early-${language}`),
      (title) => title.textContent ?? '',
    );
  return { en: titles('en'), cn: titles('cn') };
}

describe('the early home header', () => {
  it.each([
    [
      'as the app ships them',
      {},
      {},
      ['LATEST', 'Hot', 'late', 'FEATURE'],
      ['最近更新', appSettings.siteTexts.cn.Lets, appSettings.siteTexts.cn.Letsone, '规则'],
    ],
    [
      "with the owner's texts",
      { Lets: 'Popular', feature: 'Picks' },
      { latest: '最新' },
      ['LATEST', 'Popular', 'late', 'Picks'],
      ['最新', appSettings.siteTexts.cn.Lets, appSettings.siteTexts.cn.Letsone, '规则'],
    ],
  ])('titles the tabs %s', (_case, en, cn, english, chinese) => {
    // Only appTexts is replaced, so a text given for one language leaves the other alone: Lets as
    // 'Popular' changes the second English title, while the Chinese one still comes from
    // siteTexts.
    expect(tabTitles({ ...appSettings, appTexts: { en, cn } })).toEqual({ en: english, cn: chinese });
  });
});
