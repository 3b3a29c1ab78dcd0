// The early home screen's script, inlined into `index.html` by the build and run while the page
// is parsed: it asks for the latest tab's first page, draws its cards into the early screen,
// and only then starts the app's own code, which takes the same answer over (see handover).
import { checkList, postSchema } from '../core/recordSchemas';
import { appSettings } from '../core/settings';
import type { HttpResponse } from '../core/siteApi';
import { chooseLanguage } from '../core/translator';
import { placeholderNumber } from '../feeds/cards/cardModel';
import { drawEntry, type CardTexts } from './earlyCards';
import { firstPageRequest, keptFontSize, latestEntries, startsOnHome } from './earlyRules';
import { EARLY_HOME_ID, MENU_TAP, type EarlyHome } from './handover';

/** On a slow network the app's code does not wait longer than this for the first cards. */
const LONGEST_WAIT_MS = 1000;

const html = document.documentElement;
const early = document.getElementById(EARLY_HOME_ID);
const samples = document.getElementById('early-samples') as HTMLTemplateElement | null;

/** The app's code and styles, named by the build; started once, after the first cards are drawn. */
function startApp(): void {
  if (early?.dataset.started !== undefined) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = early?.dataset.appScript ?? '';
  if (early !== null) early.dataset.started = '';
  document.head.append(script);
}

/** After the frame that shows what was just drawn. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}

function answerOf(response: Response): Promise<HttpResponse> {
  return response.text().then((text) => ({
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
  }));
}

function drawPosts(list: Element, body: unknown, texts: CardTexts): boolean {
  const posts = checkList(postSchema, body);
  if (posts === undefined) return false;
  const now = new Date();
  const drawn = latestEntries(posts, () => placeholderNumber(Math.random))
    .map((entry) => drawEntry(samples?.content ?? document.createDocumentFragment(), entry, now, texts))
    .filter((element) => element !== null);
  list.replaceChildren(...drawn);
  return true;
}

/** Keeps a tap for the app, or hands it over at once when the app follows taps itself. */
function onTap(home: EarlyHome, event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest('a[href], button');
  if (control === null || control === undefined || !early?.contains(control)) return;
  event.preventDefault();
  const card = control.closest('.post-card, .house-ad');
  const link = control.matches('a[href]') ? control : card?.querySelector('a[href]');
  const address = control.classList.contains('early-menu')
    ? MENU_TAP
    : (link?.getAttribute('href')?.replace(/^#/, '') ?? control.getAttribute('data-address'));
  if (address === null || address === undefined) return;
  if (home.follow !== null) home.follow(address);
  else home.tapped = address;
}

function run(): void {
  if (early === null) return;
  if (!startsOnHome(location.hash)) {
    early.remove();
    startApp();
    return;
  }
  const platform = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
  const mode = platform === 'ios' ? 'ios' : 'md';
  html.setAttribute('mode', mode);
  html.classList.add(mode, keptFontSize(localStorage.getItem('font')));
  const language = chooseLanguage(navigator.languages?.find((tag) => tag !== '') ?? (navigator.language || undefined));
  html.lang = language === 'en' ? 'en' : 'zh-CN';
  const allTexts = JSON.parse(early.dataset.texts ?? '{}') as Record<string, Record<string, string> | undefined>;
  const texts = allTexts[language] ?? {};
  for (const element of early.querySelectorAll<HTMLElement>('[data-text]')) {
    element.textContent = texts[element.dataset.text ?? ''] ?? element.textContent;
  }

  const request = firstPageRequest(appSettings, location);
  const answer = fetch(request.url, {
    method: request.method,
    headers: request.headers,
    credentials: request.credentials,
    cache: 'no-store',
  }).then(answerOf, () => null);
  const home: EarlyHome = { request, answer, tapped: null, follow: null };
  window.earlyHome = home;
  early.addEventListener('click', (event) => onTap(home, event));

  const list = early.querySelector('.card-list');
  setTimeout(startApp, LONGEST_WAIT_MS);
  void answer.then((response) => {
    let drawn = false;
    if (list !== null && response !== null && response.status >= 200 && response.status <= 299) {
      try {
        drawn = drawPosts(list, JSON.parse(response.text) as unknown, { slide: texts.slide ?? '' });
      } catch {
        drawn = false;
      }
    }
    if (drawn) afterNextPaint(startApp);
    else startApp();
  });
}

run();
