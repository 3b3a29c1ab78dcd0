/** Tells of every start of a change of screen. */
export interface ScreenChanges {
  onScreenChange(listener: () => void): () => void;
}

/**
 * Tab bars registered under a handle (the bookmarks screen's `my-tab`), through which another
 * screen selects a tab of a screen it has just opened. A selection asked for before the bar is
 * registered (the screen's code still on its way) waits for it, until the next change of screen.
 */
export class TabHandles {
  private readonly bars = new Map<string, (index: number) => void>();
  private waiting: { handle: string; index: number } | undefined;

  constructor(changes: ScreenChanges) {
    changes.onScreenChange(() => {
      this.waiting = undefined;
    });
  }

  /** Registers a tab bar; the returned function takes it off again if it is still the one registered. */
  register(handle: string, select: (index: number) => void): () => void {
    this.bars.set(handle, select);
    if (this.waiting?.handle === handle) {
      const { index } = this.waiting;
      this.waiting = undefined;
      select(index);
    }
    return () => {
      if (this.bars.get(handle) === select) this.bars.delete(handle);
    };
  }

  /** Selects tab `index` of the bar under `handle`, now or once it is registered. */
  select(handle: string, index: number): void {
    const bar = this.bars.get(handle);
    if (bar === undefined) this.waiting = { handle, index };
    else bar(index);
  }
}
