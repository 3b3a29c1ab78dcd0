import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildTables, chooseLanguage, createTranslator, ownTextKeys, TRANSLATION_KEYS } from './i18n';
import { validateSettings } from './settingsSchema';

const { siteTexts } = validateSettings(
  JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app.config.json'), 'utf8')),
);
const tables = buildTables(siteTexts);

describe("an owner's texts", () => {
  const owned = buildTables(siteTexts, {
    en: { Lets: 'Popular', bookmarks: 'Saved posts', titleComment: 'Talk' },
    cn: { feature: '精选', bookmarks: '收藏' },
  });

  it.each([
    ['Lets', 'Popular', siteTexts.cn.Lets],
    ['feature', 'FEATURE', '精选'],
    ['bookmarks', 'Saved posts', '收藏'],
    ['titleComment', 'Talk', ''],
    ['bookmark', 'BookMark', '书签'],
    ['Listone', siteTexts.en.Listone, siteTexts.cn.Listone],
  ])('%s reads %j and %j', (key, en, cn) => {
    expect([owned.en[key as keyof typeof owned.en], owned.cn[key as keyof typeof owned.cn]]).toEqual([
      en,
      cn,
    ]);
  });

  it('replace only the app texts they name, in the order of the tables', () => {
    expect(Object.keys(owned.en)).toEqual([...TRANSLATION_KEYS]);
    const changed = TRANSLATION_KEYS.filter(
      (key) => owned.en[key] !== tables.en[key] || owned.cn[key] !== tables.cn[key],
    );
    expect(changed).toEqual(['feature', 'Lets', 'bookmarks', 'titleComment']);
  });

  it('may be given for every key but the site texts of the language', () => {
    expect(ownTextKeys('en')).toContain('Lets');
    expect(ownTextKeys('cn')).not.toContain('Lets');
    for (const language of ['en', 'cn'] as const) {
      expect(ownTextKeys(language)).toContain('back');
      expect(ownTextKeys(language)).not.toContain('title');
      expect(ownTextKeys(language)).not.toContain('Listeleven');
    }
  });
});

describe('chooseLanguage', () => {
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['EN_au', 'en'],
    ['cn', 'cn'],
    ['cn-XX', 'cn'],
    ['zh-CN', 'cn'],
    ['zh-Hans-CN', 'cn'],
    ['fr-FR', 'cn'],
    ['ja', 'cn'],
    ['eng', 'cn'],
    ['', 'cn'],
    [undefined, 'cn'],
  ] as const)('%j → %s', (tag, language) => {
    expect(chooseLanguage(tag)).toBe(language);
  });
});

describe('tables', () => {
  it('hold the same keys in table order, 102 of them plus the three added labels and the five of the theme popup', () => {
    expect(Object.keys(tables.en)).toEqual([...TRANSLATION_KEYS]);
    expect(Object.keys(tables.cn)).toEqual([...TRANSLATION_KEYS]);
    expect(TRANSLATION_KEYS.slice(0, 6)).toEqual(['title', 'latest', 'feature', 'video', 'photo', 'ads']);
    expect(TRANSLATION_KEYS.slice(-4)).toEqual(['back', 'changePassword', 'newPass', 'searchPeople']);
    expect(new Set(TRANSLATION_KEYS).size).toBe(110);
  });

  it.each([
    ['bookmarks', 'BookMarks', '书签'],
    ['Letsone', 'late', siteTexts.cn.Letsone],
    ['Lets', 'Hot', siteTexts.cn.Lets],
    ['forgot', 'forgot', '忘记'],
    ['rateapp', 'Terms And Conditions', '私隐说明和条款'],
    ['extralager', 'Extra Large', '超大'],
    [
      'confirmfoforgot',
      'Enter your email adress associated with your account & we will shall your link to reset password',
      '输入与您帐户相关联的电子邮件地址，我们将链接重置密码',
    ],
    ['title', siteTexts.en.title, siteTexts.cn.title],
    ['Listnine', 'List', siteTexts.cn.Listnine],
  ])('%s reads %j and %j', (key, en, cn) => {
    expect(tables.en[key as keyof typeof tables.en]).toBe(en);
    expect(tables.cn[key as keyof typeof tables.cn]).toBe(cn);
  });

  it('give the English list labels the Chinese category names for the first nine, "List" for the last three', () => {
    const lists = TRANSLATION_KEYS.filter((key) => /^List/.test(key));
    expect(lists.map((key) => tables.en[key])).toEqual([
      ...lists.slice(0, 9).map((key) => tables.cn[key]),
      'List',
      'List',
      'List',
    ]);
  });

  it('give a text in both languages for every key but titleComment', () => {
    const empty = TRANSLATION_KEYS.filter((key) => tables.en[key] === '' || tables.cn[key] === '');
    expect(empty).toEqual(['titleComment']);
  });
});

describe('translate', () => {
  it.each([
    ['en-GB', 'bookmarks', 'BookMarks'],
    ['zh-CN', 'bookmarks', '书签'],
    ['fr-FR', 'bookmarks', '书签'],
    [undefined, 'bookmarks', '书签'],
    ['en', 'titleComment', ''],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['en', 'toString', 'toString'],
    ['en', 'changePassword', 'Change Password'],
  ])('on a device set to %j, %s → %j', (tag, key, text) => {
    expect(createTranslator(chooseLanguage(tag), tables).translate(key)).toBe(text);
  });

  it('falls back to the Chinese table for a key the active table lacks', () => {
    const translator = createTranslator('en', { en: { a: 'A' }, cn: { a: '甲', b: '乙' } });
    expect([translator.translate('a'), translator.translate('b'), translator.translate('c')]).toEqual([
      'A',
      '乙',
      'c',
    ]);
  });
});
