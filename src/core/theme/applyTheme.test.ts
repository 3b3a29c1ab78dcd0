/*
 * Runs applyTheme against the test document, with a fake system colour scheme and a recording
 * status bar. The start helper builds a fresh page, begins the drawing and collects two logs: the
 * bar looks, and the theme classes at each announced change. A test then switches the system
 * scheme or the observable choice and compares classes, logs and the theme-color meta. Drawing and
 * listening outlive a test unless stopped, so start queues their stop functions for afterEach.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { BarLook } from '../platform/statusBar';
import { applyTheme, type ThemeTarget } from './applyTheme';
import { whenThemeShown, type ThemeChoice } from './themes';

/** A page whose system colour scheme the test switches, with the bar tokens theme.css gives. */
function page(systemDark: boolean) {
  const document = window.document;
  // The document is shared by the tests: an earlier meta left in the head would be the one
  // querySelector finds first.
  document.head.replaceChildren();
  document.documentElement.className = '';
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#123456';
  document.head.append(meta);
  const style = document.createElement('style');
  // Header and bar colours differ within each theme, if only by the last digit in sepia, so a
  // mix-up of the two tokens shows. The light header also differs from the meta's #123456.
  style.textContent = `:root { --app-bar-colour: #ffffff; --app-header-background: #0054e9 } .theme-dark { --app-bar-colour: #1f1f1f; --app-header-background: #202020 } .theme-sepia { --app-bar-colour: #e8dcc1; --app-header-background: #e8dcc2 }`;
  document.head.append(style);
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: systemDark,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  };
  return {
    window: { document, matchMedia: () => query as unknown as MediaQueryList },
    meta,
    setSystemDark(dark: boolean) {
      query.matches = dark;
      for (const listener of listeners) listener({ matches: dark } as MediaQueryListEvent);
    },
    theme: () => [...document.documentElement.classList].filter((c) => c.startsWith('theme-')),
  };
}

const stops: Array<() => void> = [];
// splice(0) empties the list as it hands it over, so no stop runs again after a later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function start(choice: ThemeChoice, systemDark: boolean) {
  const p = page(systemDark);
  const root: ThemeTarget = observable({ theme: choice });
  const bars: BarLook[] = [];
  const shown: string[] = [];
  stops.push(applyTheme(root, { show: (look) => bars.push(look) }, p.window));
  // Registered after applyTheme has made its first draw synchronously, so the log holds later
  // changes only.
  stops.push(whenThemeShown(() => shown.push(p.theme().join())));
  return { ...p, root, bars, shown };
}

describe('applyTheme', () => {
  it('"as the system" follows each change of the system colour scheme while the app runs', () => {
    const s = start('system', false);
    expect(s.theme()).toEqual(['theme-light']);
    s.setSystemDark(true);
    expect(s.theme()).toEqual(['theme-dark']);
    s.setSystemDark(false);
    expect(s.theme()).toEqual(['theme-light']);
    expect(s.shown).toEqual(['theme-dark', 'theme-light']);
  });

  it('a chosen theme stays through a change of the system colour scheme', () => {
    const s = start('sepia', true);
    s.setSystemDark(false);
    expect(s.theme()).toEqual(['theme-sepia']);
    // The autorun reads the system scheme even for a chosen theme and so runs again here, but the
    // marked theme is the same and no listener is told.
    expect(s.shown).toEqual([]);
  });

  it('the status bar takes the theme\'s bar colour, the browser bar its headers\' colour; light keeps the colour the page came with', () => {
    const s = start('dark', false);
    expect(s.bars.at(-1)).toEqual({ background: '#1f1f1f', darkContent: false });
    expect(s.meta.content).toBe('#202020');
    // MobX runs the autorun as the action ends, so the next line already sees the new look.
    runInAction(() => (s.root.theme = 'sepia'));
    expect(s.bars.at(-1)).toEqual({ background: '#e8dcc1', darkContent: true });
    expect(s.meta.content).toBe('#e8dcc2');
    runInAction(() => (s.root.theme = 'light'));
    expect(s.bars.at(-1)).toEqual({ background: '#ffffff', darkContent: true });
    expect(s.meta.content).toBe('#123456');
  });
});
