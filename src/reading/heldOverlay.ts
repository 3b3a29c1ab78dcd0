import type { RootState } from '../core/rootState';

/**
 * The loading overlay as one screen holds it: shown by the screen at most once at a time, and
 * hidden only if it was this screen that showed it (a screen drawn at once from a record on the
 * device never shows it, and must not hide another's).
 */
export class HeldOverlay {
  private shown = false;

  constructor(private readonly root: Pick<RootState, 'showLoad' | 'hideLoad'>) {}

  show(): void {
    this.shown = true;
    this.root.showLoad();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.root.hideLoad();
  }
}
