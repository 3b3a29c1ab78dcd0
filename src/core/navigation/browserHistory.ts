import { reaction } from 'mobx';
import type { Navigator } from './navigator';

/** What the app writes into each page-history entry it makes. */
interface EntryMark {
  appEntry: number;
  /** Whether the entry below this one is the app's too, so that the browser's back stays in the app. */
  below: boolean;
}

export interface LocationMirrorOptions {
  /** The browser's back, and the Android Back button, while the app is in front. */
  onBack(): void;
  /** While true the browser's back is swallowed (the loading overlay takes no input). */
  blocked(): boolean;
  /** Whether the browser's back has something to do in the app besides going back a screen. */
  holdsBack(): boolean;
  window?: Window;
}

function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { appEntry, below } = state as Partial<EntryMark>;
  return typeof appEntry === 'number' ? { appEntry, below: below === true } : undefined;
}

/** The screen address in the location hash (`#/app/details/12`), or the empty text. */
export function addressInHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/**
 * Mirrors the current screen's address in the location hash, opens the screen of an address
 * typed into the location, and turns the browser's back into the app's Back. While the app
 * has somewhere to go back to, one page-history entry of its own sits above the one it
 * returns to, so that the browser's back stays in the app; with nowhere to go, the browser's
 * back leaves the app as it would leave any page.
 */
export function mirrorInLocation(nav: Navigator, options: LocationMirrorOptions): () => void {
  const win = options.window ?? window;
  const pageHistory = win.history;
  // Entries of earlier runs in the same tab have smaller numbers than every entry of this run.
  let lastEntry = Date.now();
  let currentEntry = lastEntry;
  let canPop = false;
  let expectingPop = false;

  const address = () => `#${nav.addressOf(nav.current)}`;
  const wantsEntryAbove = () => nav.depth > 1 || options.blocked() || options.holdsBack();

  const sync = () => {
    if (wantsEntryAbove() && !canPop) {
      currentEntry = ++lastEntry;
      pageHistory.pushState({ appEntry: currentEntry, below: true } satisfies EntryMark, '', address());
      canPop = true;
    } else if (!wantsEntryAbove() && canPop && !expectingPop) {
      expectingPop = true;
      pageHistory.back();
    }
    if (win.location.hash !== address()) pageHistory.replaceState(pageHistory.state, '', address());
  };

  const land = (mark: EntryMark) => {
    currentEntry = mark.appEntry;
    canPop = mark.below;
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === undefined) {
      // An address typed into the location, or a link to one: it opens its screen on top.
      currentEntry = ++lastEntry;
      pageHistory.replaceState({ appEntry: currentEntry, below: true } satisfies EntryMark, '', win.location.hash);
      canPop = true;
      nav.openAddress(addressInHash(win.location.hash));
      sync();
      return;
    }
    const wentBack = mark.appEntry < currentEntry;
    land(mark);
    if (expectingPop) {
      expectingPop = false;
    } else if (wentBack && !options.blocked()) {
      options.onBack();
    }
    sync();
  };

  // Browsers that report a fragment change without a popstate still report the hash change.
  const onHashChange = () => {
    if (markOf(pageHistory.state) === undefined) onPopState(new PopStateEvent('popstate', { state: null }));
  };

  pageHistory.replaceState({ appEntry: currentEntry, below: false } satisfies EntryMark, '', address());
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
  const stopReaction = reaction(
    () => [nav.current.id, nav.depth, options.blocked(), options.holdsBack()],
    sync,
  );
  return () => {
    stopReaction();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('hashchange', onHashChange);
  };
}
