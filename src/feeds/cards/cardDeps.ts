import type { Language } from '../../core/i18n';
import type { ScreenParams } from '../../core/navigation/screens';
import type { Post } from '../../core/records';

/** The part of the app's services that cards and card lists use. */
export interface CardDeps {
  nav: { open(name: string, params?: ScreenParams): unknown };
  app: { getRandomImg(postId?: number): number };
  root: { app_direction?: string | null | undefined };
  i18n: { language: Language; translate(key: string): string };
  settings: { ads_banner_image: string; ads_banner_error_image: string };
  /** Which posts are kept on the device for reading without network; absent, none are marked. */
  offline?: { isKept(id: number): boolean; listed(post: Post): void };
}
