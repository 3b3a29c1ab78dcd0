// The first of the early home screen's two scripts, inlined at the top of `index.html` by the
// build and kept small: it asks for the latest tab's first page at once (the request worked out
// by the build) and sets the page's
// language, text size, theme and mode before anything is drawn. The drawing script comes after the
// early screen's markup (earlyHome).
import type { HttpRequest } from '../core/siteApi';
import { watchPolicyViolations } from '../core/policyViolations';
import { chooseLanguage } from '../core/translator';
import { askEarly } from './earlyAnswer';
import { keptFontSize, startsOnHome } from './earlyRules';
import { storedText } from './earlyStore';
import { keptTheme, markTheme, shownTheme, SYSTEM_DARK_QUERY } from '../core/theme/themes';
import type { EarlyHome } from './handover';

/** The first page's request, as the build works it out from its settings (see earlyRules' `firstPageRequest`). */
export interface EarlyFirstPage {
  request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'credentials'>;
  /** The request's address is a path on the page's own origin. */
  onPageOrigin: boolean;
}

declare const __EARLY_FIRST_PAGE__: EarlyFirstPage;

const html = document.documentElement;

function start(): void {
  const { request: built, onPageOrigin } = __EARLY_FIRST_PAGE__;
  const request = { ...built, url: onPageOrigin ? location.origin + built.url : built.url };
  const connection = new AbortController();
  const answer = askEarly(request, connection.signal);
  const home: EarlyHome = {
    request,
    answer,
    abort: () => connection.abort(),
    tapped: null,
    follow: null,
    placeholders: {},
  };
  window.earlyHome = home;

  const platform = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
  const mode = platform === 'ios' ? 'ios' : 'md';
  html.setAttribute('mode', mode);
  // The early screen waits for its first cards to come in the same frame (see earlyHome).
  html.classList.add(mode, keptFontSize(storedText('font')), 'early-held');
  const language = chooseLanguage(navigator.languages?.find((tag) => tag !== '') ?? (navigator.language || undefined));
  html.lang = language === 'en' ? 'en' : 'zh-CN';
}

// What the page's content policy refuses is counted from this first script on; the app hands it on.
watchPolicyViolations();

// The page is drawn in the reader's theme from its first frame, whichever screen it starts on.
try {
  markTheme(html, shownTheme(keptTheme(storedText('theme')), matchMedia(SYSTEM_DARK_QUERY).matches));
} catch {
  // Drawn in the light theme until the app applies the reader's.
}

// Another screen's address, or anything going wrong here: the early screen is not drawn (the
// drawing script then removes it and starts the app at once).
try {
  if (startsOnHome(location.hash)) start();
  else html.classList.add('early-off');
} catch {
  delete window.earlyHome;
  html.classList.add('early-off');
}
