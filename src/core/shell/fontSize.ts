import { autorun } from 'mobx';
import type { RootState } from '../rootState';
import type { FontSize } from '../storeKeys';

export const FONT_SIZE_CLASSES: readonly FontSize[] = ['fontsmall', 'fontnormal', 'fontlarge', 'fontextra'];

/**
 * Carries `fontSize` as a class of the page's root element, whose font size every text of
 * the app (screens, menu, popups, toasts) is measured from; no class leaves the browser's default.
 */
export function applyFontSize(root: Pick<RootState, 'fontSize'>, element: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    for (const size of FONT_SIZE_CLASSES) element.classList.toggle(size, size === root.fontSize);
  });
}
