/*
 * Checks that an owner's replacement texts win in both stages of the text tables: the home labels
 * filled at the start, and the other screens' texts added by `loadScreenTexts`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadScreenTexts, startTexts } from './screenTexts';
import { validateSettings } from './settingsSchema';
import { createTranslator } from './translator';

// In a file of its own: the other screens' texts are fetched once per run of the app.
const { siteTexts } = validateSettings(
  JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app.config.json'), 'utf8')),
);

describe("an owner's texts", () => {
  it('stand in the home labels from the start and in the other screens once their texts are fetched', async () => {
    const tables = startTexts(siteTexts, {
      en: { Lets: 'Popular', login: 'Sign in' },
      cn: { login: '进入' },
    });
    // Both translators are made before the fetch and used again after it, so they must look the
    // table up at each call: the fetch replaces the `en` and `cn` entries of this same object.
    const en = createTranslator('en', tables);
    const cn = createTranslator('cn', tables);
    expect([en.translate('Lets'), en.translate('latest'), cn.translate('Lets')]).toEqual([
      'Popular',
      'LATEST',
      siteTexts.cn.Lets,
    ]);
    await loadScreenTexts();
    expect([en.translate('login'), cn.translate('login'), en.translate('logout')]).toEqual([
      'Sign in',
      '进入',
      'Log Out',
    ]);
    // The fetched tables take the place of the home ones, so the owner's texts have to be applied
    // a second time.
    expect(en.translate('Lets')).toBe('Popular');
  });
});
