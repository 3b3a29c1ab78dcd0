import type { EarlyRequest } from '../core/siteApi';
import { MENU_CONTENT_ID } from '../templates/menuFrame';
import { EARLY_HOME_ID, MENU_TAP, TAB_TAP, type EarlyPlaceholders } from './handover';

/** The first page the early home screen asked for, if it did. */
export function earlyRequest(): EarlyRequest | undefined {
  return window.earlyHome;
}

/** The placeholder pictures the early home screen drew, for the app's cards of the same posts. */
export function earlyPlaceholders(): EarlyPlaceholders | undefined {
  return window.earlyHome?.placeholders;
}

/** A timer for a picture that does not come: the early screen does not wait for it. */
const PICTURE_WAIT_MS = 300;

export interface TakeOverDeps {
  /** Where the app draws its screens. */
  container: HTMLElement;
  openAddress(address: string): void;
  openMenu(): void;
  /** Shows a tab of the home screen, by its name. */
  selectTab(tab: string): void;
}

/**
 * Whether the app's own screen can stand for the early one: another screen is on top, or home
 * is drawn and shows what the early screen shows: its first cards, or no card on either (the
 * early screen then holds nothing the app's home does not, and the app's controls are wanted).
 */
function appIsDrawn(container: HTMLElement, early: HTMLElement): boolean {
  const top = container.querySelector<HTMLElement>(
    `#${MENU_CONTENT_ID} > [data-screen]:not(.ion-page-hidden)`,
  );
  if (top === null) return false;
  if (top.dataset.screen !== 'app.home') return true;
  const tab = top.querySelector('[data-testid="tab-latest"]');
  if (tab === null) return false;
  if (early.querySelector('[data-early]') === null) return true;
  const trigger = tab.querySelector<HTMLElement>('[data-testid="load-more"]');
  return tab.querySelector('.post-card') !== null || trigger === null || trigger.dataset.failed === 'true';
}

/** Frames the app's latest list is given to grow as tall as the early list was scrolled. */
const SCROLL_WAIT_FRAMES = 10;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * The app's latest list scrolled as far as the reader scrolled the early one, so that the same
 * cards stay where they are (both lists draw the same boxes under the same header). The app's
 * list draws a screenful first and the rest a frame later: it is waited for a few frames.
 */
async function carryScroll(container: HTMLElement, scrolled: number): Promise<void> {
  const content = container.querySelector<HTMLIonContentElement>(
    `#${MENU_CONTENT_ID} > [data-screen="app.home"]:not(.ion-page-hidden) [data-testid="tab-latest"] ion-content`,
  );
  // Another tab (one the reader tapped on the early screen) shows its own list from its top.
  if (content === null || content.getClientRects().length === 0) return;
  const scroller = await content.getScrollElement();
  for (let frame = 0; frame < SCROLL_WAIT_FRAMES; frame++) {
    if (scroller.scrollHeight - scroller.clientHeight >= scrolled) break;
    await nextFrame();
  }
  scroller.scrollTop = scrolled;
}

/** The pictures of the app's screen that are on screen. */
function picturesOnScreen(container: HTMLElement): HTMLImageElement[] {
  return Array.from(container.querySelectorAll('img')).filter((img) => {
    const box = img.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  });
}

/** The pictures decoded (or given up on). */
function decoded(pictures: HTMLImageElement[]): Promise<unknown> {
  const waited = new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS));
  return Promise.race([Promise.all(pictures.map((img) => img.decode().catch(() => undefined))), waited]);
}

/**
 * The app takes the early home screen's place: a tap a reader made on it is followed now, later
 * taps at once, and the early screen goes once the app's own first cards are drawn in its place
 * with their pictures (or the app shows another screen, or home has no cards to show), the app's
 * list scrolled as far as the reader scrolled the early one.
 */
export function takeOverEarlyHome(deps: TakeOverDeps): void {
  const home = window.earlyHome;
  const follow = (address: string) => {
    if (address === MENU_TAP) deps.openMenu();
    else if (address.startsWith(TAB_TAP)) deps.selectTab(address.slice(TAB_TAP.length));
    else deps.openAddress(address);
  };
  if (home !== undefined) {
    home.follow = follow;
    const tapped = home.tapped;
    home.tapped = null;
    if (tapped !== null) follow(tapped);
  }
  const early = document.getElementById(EARLY_HOME_ID);
  if (early === null) return;
  const observer = new MutationObserver(check);
  function check(): void {
    if (early === null || !appIsDrawn(deps.container, early)) return;
    observer.disconnect();
    const scrolled = early.querySelector('.early-list')?.scrollTop ?? 0;
    if (scrolled > 0) void carryScroll(deps.container, scrolled).finally(leave);
    else leave();
  }
  function leave(): void {
    // Pictures the early screen has already shown are drawn from memory at once: the early
    // screen goes now. Others are waited for, so that no empty picture box shows on the way.
    const pictures = picturesOnScreen(deps.container);
    if (pictures.every((img) => img.complete)) early?.remove();
    else void decoded(pictures).then(() => requestAnimationFrame(() => early?.remove()));
  }
  observer.observe(deps.container, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'data-failed'],
  });
  check();
}
