import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildTables } from './i18n';
import { loadScreenTexts, startTexts } from './screenTexts';
import { validateSettings } from './settingsSchema';
import { createTranslator, HOME_KEYS, type Language } from './translator';

const { siteTexts } = validateSettings(
  JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app.config.json'), 'utf8')),
);

describe('the texts of the first load and of the other screens', () => {
  it('start with the home labels as the full tables have them, and hold every label once fetched', async () => {
    const full = buildTables(siteTexts);
    const tables = startTexts(siteTexts);
    const languages: Language[] = ['en', 'cn'];
    for (const language of languages) {
      expect(Object.keys(tables[language])).toEqual([...HOME_KEYS]);
      for (const key of HOME_KEYS) expect(tables[language][key]).toBe(full[language][key]);
    }
    const en = createTranslator('en', tables);
    expect(en.translate('Lets')).toBe('Hot');
    expect(en.translate('login')).toBe('login');

    await loadScreenTexts();
    expect(en.translate('login')).toBe('Log In');
    expect(tables).toEqual(full);
  });
});
