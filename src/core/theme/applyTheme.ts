import { autorun, observable, runInAction } from 'mobx';
import type { BarLook, StatusBarPort } from '../platform/statusBar';
import { parseColour, wantsDarkContent } from './contrast';
import { markedTheme, markTheme, shownTheme, SYSTEM_DARK_QUERY, themeShown, type Theme, type ThemeChoice } from './themes';

/** The phone's status bar and the browser's bar in the drawn theme, read from its tokens. */
export function barLookOf(element: HTMLElement): BarLook {
  const background = getComputedStyle(element).getPropertyValue('--app-bar-colour').trim() || '#ffffff';
  const colour = parseColour(background);
  return { background, darkContent: colour === null || wantsDarkContent(colour) };
}

/** The page's `theme-color` follows the theme; in light it keeps the app's own colour that the build wrote. */
export function showBrowserBar(document: Document, theme: Theme, look: BarLook): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) return;
  meta.dataset.appColour ??= meta.content;
  meta.content = theme === 'light' ? meta.dataset.appColour : look.background;
}

export interface ThemeTarget {
  theme: ThemeChoice;
}

/**
 * Draws the app in the reader's theme for as long as the app runs: the root element's classes,
 * the browser's bar and the phone's status bar follow the choice and, for "system", every
 * change of the system's colour scheme.
 */
export function applyTheme(
  root: ThemeTarget,
  statusBar: StatusBarPort,
  page: Pick<Window, 'matchMedia' | 'document'> = window,
): () => void {
  const query = page.matchMedia(SYSTEM_DARK_QUERY);
  const systemDark = observable.box(query.matches);
  const onChange = (event: MediaQueryListEvent) => runInAction(() => systemDark.set(event.matches));
  query.addEventListener('change', onChange);
  const element = page.document.documentElement;
  const stop = autorun(() => {
    const theme = shownTheme(root.theme, systemDark.get());
    const changed = markedTheme(element) !== theme;
    markTheme(element, theme);
    const look = barLookOf(element);
    showBrowserBar(page.document, theme, look);
    statusBar.show(look);
    if (changed) themeShown();
  });
  return () => {
    stop();
    query.removeEventListener('change', onChange);
  };
}
