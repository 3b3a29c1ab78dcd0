import { autorun, observable, runInAction } from 'mobx';
import type { BarLook, StatusBarPort } from '../platform/statusBar';
import { parseColour, wantsDarkContent } from './contrast';
import { markedTheme, markTheme, showBrowserBar, shownTheme, SYSTEM_DARK_QUERY, themeShown, type ThemeChoice } from './themes';

/** The phone's status bar in the drawn theme, read from its tokens. */
export function barLookOf(element: HTMLElement): BarLook {
  const background = getComputedStyle(element).getPropertyValue('--app-bar-colour').trim() || '#ffffff';
  const colour = parseColour(background);
  return { background, darkContent: colour === null || wantsDarkContent(colour) };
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
    showBrowserBar(page.document, theme);
    statusBar.show(barLookOf(element));
    if (changed) themeShown();
  });
  return () => {
    stop();
    query.removeEventListener('change', onChange);
  };
}
