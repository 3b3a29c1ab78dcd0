import type { Language } from '../../core/i18n';

/** What the notification screens' icons and toggle say to a screen reader. */
export const NOTIFICATION_LABELS: Record<Language, { toggle: string; delete: string }> = {
  en: { toggle: 'Receive notifications', delete: 'Delete' },
  cn: { toggle: '接收通知', delete: '删除' },
};
