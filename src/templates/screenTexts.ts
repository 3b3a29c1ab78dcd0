import type { Language } from '../core/i18n';

/** The own texts of the feed screens beyond home (see also the feeds' page texts). */
export const SCREEN_TEXTS: Record<
  Language,
  {
    categoryNotFound: string;
    categoryEmpty: string;
    subCategories: string;
    closePanel: string;
    searchFailed: string;
    home: string;
    search: string;
  }
> = {
  en: {
    categoryNotFound: 'Category not found.',
    categoryEmpty: 'There are no posts in this category yet.',
    subCategories: 'Sub-categories',
    closePanel: 'Close',
    searchFailed: 'The search could not be run.',
    home: 'Home',
    search: 'Search',
  },
  cn: {
    categoryNotFound: '未找到该分类。',
    categoryEmpty: '该分类暂无文章。',
    subCategories: '子分类',
    closePanel: '关闭',
    searchFailed: '搜索失败。',
    home: '首页',
    search: '搜索',
  },
};
