// The early home screen's drawing script, inlined by the build at the end of the page's head,
// so that it is compiled before the body is drawn; it waits for the early screen's markup to be
// parsed, and carries the card samples as text, each parsed when a card of its form is drawn.
// The first script (earlyStart) has asked for the first page already; this one draws the first
// page kept from the last run, if any, then the site's answer when it is here, and only then
// starts the app's own code, which takes the same answer over (see handover).
import { checkList, postSchema } from '../core/recordSchemas';
import type { Post } from '../core/records';
import type { HttpResponse } from '../core/siteApi';
import { placeholderNumber, SCREENFUL } from '../feeds/cards/cardModel';
import { readKeptHome } from '../feeds/keptPages';
import { drawEntry, lazySamples, type EarlySamples } from './earlyCards';
import { latestEntries } from './earlyRules';
import { storedText } from './earlyStore';
import { markedTheme, showBrowserBar } from '../core/theme/themes';
import { EARLY_HOME_ID, MENU_TAP, TAB_TAP, type EarlyHome, type EarlyPlaceholders } from './handover';

/** On a slow network the app's code does not wait longer than this for the first cards. */
const LONGEST_WAIT_MS = 1000;
/** How long the header and tab bar wait for the first cards, to be drawn in the same frame. */
const LONGEST_HOLD_MS = 300;

/** The card samples, rendered by the build from the app's card component. */
declare const __EARLY_SAMPLES__: EarlySamples;

const html = document.documentElement;
const samples = lazySamples(__EARLY_SAMPLES__);
let appScript: string | undefined;
let appStyles: string[] = [];
let appStarted = false;
let appFetched = false;
let stylesLinked: Promise<unknown> | null = null;

/** The addresses the build named on the early screen's element, in `name`. */
function addresses(early: HTMLElement | null, name: 'appImports' | 'appStyles'): string[] {
  return (early?.dataset[name] ?? '').split(' ').filter((address) => address !== '');
}

/**
 * The app's whole style sheets linked (once; the page carries only the early screen's part of
 * them), settled when they have loaded or failed to.
 */
function linkStyles(): Promise<unknown> {
  stylesLinked ??= Promise.all(
    appStyles.map(
      (address) =>
        new Promise((settled) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = address;
          link.addEventListener('load', settled);
          link.addEventListener('error', settled);
          document.head.append(link);
        }),
    ),
  );
  return stylesLinked;
}

/**
 * The app's code (and what it imports) and its styles fetched once the frame that shows the first
 * cards is painted: the browser compiles the code off the main thread, so that it is ready when
 * it is started; fetching it runs none of it.
 */
function fetchApp(early: HTMLElement): void {
  if (appFetched || appScript === undefined) return;
  appFetched = true;
  void linkStyles();
  for (const address of [appScript, ...addresses(early, 'appImports')]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = address;
    document.head.append(link);
  }
}

/** The app's code, named by the build; started once, when its styles are in. */
function startApp(): void {
  if (appStarted || appScript === undefined) return;
  appStarted = true;
  const address = appScript;
  void linkStyles().then(() => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = address;
    document.head.append(script);
  });
}

/** The early screen on screen, with whatever it holds by now. */
function show(): void {
  html.classList.remove('early-held');
}

/** After the frame that shows what was just drawn. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}

/** The posts of the first page's answer; undefined when it holds no list of posts. */
function postsOf(response: HttpResponse | null): Post[] | undefined {
  if (response === null || response.status < 200 || response.status > 299) return undefined;
  try {
    return checkList(postSchema, JSON.parse(response.text) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * Draws the number of a placeholder picture for each card that needs one. A post keeps the
 * numbers it was given by an earlier draw (the kept page, then the site's), and the app's cards
 * of the same posts take them over, so that no picture changes on the way.
 */
function placeholderDrawer(placeholders: EarlyPlaceholders): (post: Post) => number {
  const cards = new Map<number, number>();
  return (post) => {
    const index = cards.get(post.id) ?? 0;
    cards.set(post.id, index + 1);
    const drawn = (placeholders[post.id] ??= []);
    return (drawn[index] ??= placeholderNumber(Math.random));
  };
}

/** The part of the drawn page below its first screenful, drawn once the reader scrolls the early list. */
let drawRest: (() => void) | null = null;

function drawRestNow(): void {
  const rest = drawRest;
  drawRest = null;
  rest?.();
}

/**
 * Draws a first page into the list: a screenful, and the rest once the reader scrolls the list
 * (or at once when the screenful does not fill it). Until then nobody sees the rest, and drawing
 * it would hold up the app's own start. False when there is nowhere to draw the page.
 */
function drawPosts(early: HTMLElement, home: EarlyHome, posts: readonly Post[], slide: string): boolean {
  const list = early.querySelector('.card-list');
  if (list === null) return false;
  const now = new Date();
  const entries = latestEntries(posts, placeholderDrawer(home.placeholders));
  const draw = (from: number, to?: number) =>
    entries
      .slice(from, to)
      .map((entry) => drawEntry(samples, entry, now, { slide }))
      .filter((element) => element !== null);
  list.replaceChildren(...draw(0, SCREENFUL));
  show();
  drawRest = () => {
    const rest = draw(SCREENFUL);
    // Laid out only when they come near the screen.
    for (const element of rest) {
      if (!(element instanceof HTMLElement)) continue;
      element.style.setProperty('content-visibility', 'auto');
      element.style.setProperty('contain-intrinsic-size', 'auto 300px');
    }
    list.append(...rest);
  };
  const scroller = list.closest('.early-list');
  afterNextPaint(() => {
    // A list the screenful does not fill, or one the reader has scrolled already (a page drawn
    // over another), gets the rest at once. Asked before the app's styles are linked, while the
    // frame just painted is still laid out.
    const restNow = scroller === null || scroller.scrollTop > 0 || scroller.scrollHeight <= scroller.clientHeight;
    fetchApp(early);
    if (restNow) drawRestNow();
    early.dataset.drawn = '';
  });
  return true;
}

/** Keeps a tap for the app, or hands it over at once when the app follows taps itself. */
function onTap(early: HTMLElement, home: EarlyHome, event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest('a[href], button');
  if (control === null || control === undefined || !early.contains(control)) return;
  event.preventDefault();
  const card = control.closest('.post-card, .house-ad');
  const link = control.matches('a[href]') ? control : card?.querySelector('a[href]');
  const tab = control.getAttribute('data-tab');
  // The tab on screen is the one tapped: nothing to follow.
  if (tab !== null && control.getAttribute('aria-selected') === 'true') return;
  const address = control.classList.contains('home-menu-button')
    ? MENU_TAP
    : tab !== null
      ? `${TAB_TAP}${tab}`
      : (link?.getAttribute('href')?.replace(/^#/, '') ?? control.getAttribute('data-address'));
  if (address === null || address === undefined) return;
  if (home.follow !== null) home.follow(address);
  else home.tapped = address;
}

/** No early screen: it goes before it is drawn, and the app starts at once. */
function withoutEarlyScreen(): void {
  const early = document.getElementById(EARLY_HOME_ID);
  appScript ??= early?.dataset.appScript;
  appStyles = addresses(early, 'appStyles');
  early?.remove();
  html.classList.remove('early-off', 'early-held');
  startApp();
}

function run(home: EarlyHome): void {
  const early = document.getElementById(EARLY_HOME_ID);
  if (early === null) return;
  appScript = early.dataset.appScript;
  appStyles = addresses(early, 'appStyles');
  early.addEventListener('click', (event) => onTap(early, home, event));
  early.querySelector('.early-list')?.addEventListener('scroll', drawRestNow, { passive: true });
  setTimeout(startApp, LONGEST_WAIT_MS);
  setTimeout(show, LONGEST_HOLD_MS);
  const slide = (html.lang === 'en' ? early.dataset.slideEn : early.dataset.slideCn) ?? '';
  // The app's code comes once the first cards are on screen; without cards, at once.
  const startAfterPaint = () => afterNextPaint(startApp);
  // A start after an earlier run draws the first page kept from it at once, then the site's.
  const kept = readKeptHome(storedText('keptHome')).latest?.posts ?? [];
  if (kept.length > 0 && drawPosts(early, home, kept, slide)) startAfterPaint();
  void home.answer.then((response) => {
    let drawn = false;
    try {
      const posts = postsOf(response);
      drawn = posts !== undefined && drawPosts(early, home, posts, slide);
    } finally {
      show();
      if (drawn) startAfterPaint();
      else startApp();
    }
  });
}

/** Runs `then` once the page, and with it the early screen's markup, is parsed (at once if it is). */
function whenParsed(then: () => void): void {
  if (document.readyState !== 'loading') then();
  else document.addEventListener('DOMContentLoaded', then, { once: true });
}

// The browser's bar in the theme the first script chose, before anything is drawn; its tag and
// the theme's colours come before this script.
try {
  showBrowserBar(document, markedTheme(html));
} catch {
  // The app's code sets it once it runs.
}

// Whatever goes wrong here, the app itself still starts.
whenParsed(() => {
  const home = window.earlyHome;
  if (home === undefined || html.classList.contains('early-off')) {
    withoutEarlyScreen();
  } else {
    try {
      run(home);
    } catch {
      withoutEarlyScreen();
    }
  }
});
