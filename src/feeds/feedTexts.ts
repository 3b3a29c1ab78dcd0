import type { Language } from '../core/i18n';

/**
 * The feed screens' own texts, in the reader's language. Those of every list (a failed page) stay
 * with the first load; the others come with the screens that show them.
 */
export const PAGE_TEXTS: Record<Language, { pageFailed: string; retry: string }> = {
  en: { pageFailed: 'The posts could not be loaded.', retry: 'Try again' },
  cn: { pageFailed: '文章加载失败。', retry: '重试' },
};
