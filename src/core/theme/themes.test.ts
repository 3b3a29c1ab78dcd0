/*
 * Checks how a choice becomes a drawn theme, how stored text becomes a choice, and how the root
 * element's classes carry the theme and are read back.
 */
import { describe, expect, it } from 'vitest';
import { keptTheme, markedTheme, markTheme, shownTheme, type Theme, type ThemeChoice } from './themes';

describe('shownTheme', () => {
  it.each<[ThemeChoice, boolean, Theme]>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', true, 'sepia'],
  ])('%s with a dark system %s is %s', (choice, systemDark, theme) => {
    expect(shownTheme(choice, systemDark)).toBe(theme);
  });
});

describe('keptTheme', () => {
  // The stored text is JSON: dark without quotes fails to parse, while "DARK" and the object parse
  // but are no theme. Each ends as system, as null does.
  it.each<[string | null, ThemeChoice]>([
    [null, 'system'],
    ['"dark"', 'dark'],
    ['"sepia"', 'sepia'],
    ['"light"', 'light'],
    ['"system"', 'system'],
    ['dark', 'system'],
    ['"DARK"', 'system'],
    ['{"theme":"dark"}', 'system'],
  ])('reads the stored text %j as %s', (stored, choice) => {
    expect(keptTheme(stored)).toBe(choice);
  });
});

describe('markTheme', () => {
  it('leaves exactly the classes of the theme drawn, Ionic dark palette with dark, and keeps the others', () => {
    const element = document.createElement('html');
    element.className = 'md fontlarge';
    markTheme(element, 'dark');
    expect([...element.classList].sort()).toEqual(['fontlarge', 'ion-palette-dark', 'md', 'theme-dark']);
    expect(markedTheme(element)).toBe('dark');
    markTheme(element, 'sepia');
    // Comparing the whole sorted list also proves that ion-palette-dark went with the dark theme,
    // whatever order the classes stand in.
    expect([...element.classList].sort()).toEqual(['fontlarge', 'md', 'theme-sepia']);
    expect(markedTheme(element)).toBe('sepia');
  });
});
