// The first of the early home screen's two scripts, inlined at the top of `index.html` by the
// build and kept small: it asks for the latest tab's first page at once and sets the page's
// language, text size and mode before anything is drawn. The drawing script comes after the
// early screen's markup (earlyHome).
import { appSettings } from '../core/settings';
import type { HttpResponse } from '../core/siteApi';
import { chooseLanguage } from '../core/translator';
import { firstPageRequest, keptFontSize, startsOnHome } from './earlyRules';
import { storedText } from './earlyStore';
import type { EarlyHome } from './handover';

const html = document.documentElement;

function answerOf(response: Response): Promise<HttpResponse> {
  return response.text().then((text) => ({
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
  }));
}

function start(): void {
  const request = firstPageRequest(appSettings, location);
  const connection = new AbortController();
  const answer = fetch(request.url, {
    method: request.method,
    headers: request.headers,
    credentials: request.credentials,
    cache: 'no-store',
    signal: connection.signal,
  }).then(answerOf, () => null);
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

// Another screen's address, or anything going wrong here: the early screen is not drawn (the
// drawing script then removes it and starts the app at once).
try {
  if (startsOnHome(location.hash)) start();
  else html.classList.add('early-off');
} catch {
  delete window.earlyHome;
  html.classList.add('early-off');
}
