import type { Language } from '../core/i18n';

/** The feed screens' own texts, in the reader's language. */
export const FEED_TEXTS: Record<
  Language,
  {
    pageFailed: string;
    retry: string;
    categoryNotFound: string;
    subCategories: string;
    closePanel: string;
    searchFailed: string;
    home: string;
    search: string;
  }
> = {
  en: {
    pageFailed: 'The posts could not be loaded.',
    retry: 'Try again',
    categoryNotFound: 'Category not found.',
    subCategories: 'Sub-categories',
    closePanel: 'Close',
    searchFailed: 'The search could not be run.',
    home: 'Home',
    search: 'Search',
  },
  cn: {
    pageFailed: '文章加载失败。',
    retry: '重试',
    categoryNotFound: '未找到该分类。',
    subCategories: '子分类',
    closePanel: '关闭',
    searchFailed: '搜索失败。',
    home: '首页',
    search: '搜索',
  },
};
