// The app's look: light, dark or sepia, or the system's choice between light and dark. The
// colours themselves are the tokens of theme.css; this module says which of them apply.

export type Theme = 'light' | 'dark' | 'sepia';
/** What the reader chose; "system" is a store without the `theme` key. */
export type ThemeChoice = Theme | 'system';

export const THEMES: readonly Theme[] = ['light', 'dark', 'sepia'];

/** The theme popup's choices in its order, with their translation keys. */
export const THEME_CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'system', label: 'themesystem' },
  { value: 'light', label: 'themelight' },
  { value: 'dark', label: 'themedark' },
  { value: 'sepia', label: 'themesepia' },
];

export function isTheme(value: unknown): value is Theme {
  return (THEMES as readonly unknown[]).includes(value);
}

/** The theme drawn for a choice, with the system's colour scheme for "system". */
export function shownTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice !== 'system') return choice;
  return systemDark ? 'dark' : 'light';
}

/** The theme kept by the app (the store's `theme`, JSON text); "system" for nothing readable. */
export function keptTheme(stored: string | null): ThemeChoice {
  try {
    const value = stored === null ? undefined : (JSON.parse(stored) as unknown);
    return isTheme(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

/** The classes of the page's root element that select each theme's tokens (Ionic's dark palette among them). */
const THEME_CLASSES: Readonly<Record<Theme, readonly string[]>> = {
  light: ['theme-light'],
  dark: ['theme-dark', 'ion-palette-dark'],
  sepia: ['theme-sepia'],
};

/** Puts `theme`'s classes on the page's root element, and takes the others off. */
export function markTheme(element: HTMLElement, theme: Theme): void {
  for (const name of THEMES) for (const c of THEME_CLASSES[name]) element.classList.toggle(c, name === theme);
}

/** The theme the page's root element carries now. */
export function markedTheme(element: HTMLElement): Theme {
  return THEMES.find((theme) => element.classList.contains(THEME_CLASSES[theme][0] ?? '')) ?? 'light';
}

/**
 * The page's `theme-color` (the browser's bar) takes the colour of the theme's headers; in light
 * it keeps the app's own colour that the build wrote, which is the headers' colour there.
 */
export function showBrowserBar(document: Document, theme: Theme): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) return;
  meta.dataset.appColour ??= meta.content;
  const header = getComputedStyle(document.documentElement).getPropertyValue('--app-header-background').trim();
  meta.content = theme === 'light' || header === '' ? meta.dataset.appColour : header;
}

const themeListeners = new Set<() => void>();

/** Calls `listener` after each change of the theme drawn; returns the way to stop. */
export function whenThemeShown(listener: () => void): () => void {
  themeListeners.add(listener);
  return () => themeListeners.delete(listener);
}

/** Tells the listeners that the root element now carries another theme. */
export function themeShown(): void {
  for (const listener of themeListeners) listener();
}
