import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './core/theme/theme.css';
import './core/theme/siteColours.css';
import './core/shell/shell.css';
import './early/earlyShell.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import type { AppDeps } from './core/appDeps';
import { AppCtrl } from './core/frame/appCtrl';
import { addressInHash, mirrorInLocation } from './core/navigation/browserHistory';
import { Navigator } from './core/navigation/navigator';
import { stateTable } from './core/navigation/stateTable';
import { choosePorts } from './core/platform/choosePorts';
import { RootState } from './core/rootState';
import { loadScreenTexts, startTexts } from './core/screenTexts';
import { appSettings } from './core/settings';
import { handleBack } from './core/shell/back';
import { applyFontSize } from './core/shell/fontSize';
import { applyTheme } from './core/theme/applyTheme';
import { loadSanitizer } from './core/RichText';
import { createFetchHttp, createSiteApi, withEarlyAnswer } from './core/siteApi';
import { registerOfflineWorker } from './core/offlineWorker';
import { watchPolicyViolations } from './core/policyViolations';
import { launch } from './core/startup';
import { chooseLanguage, createTranslator } from './core/translator';
import { flushOnBackground, Store } from './core/store';
import { STORE_KEYS } from './core/storeKeys';
import { exposeTestHook } from './core/testHooks';
import { whenIdle } from './core/whenIdle';
import { ageClock } from './feeds/cards/ageClock';
import { selectHomeTab } from './feeds/homeScreens';
import { PushIntake } from './notifications/pushIntake';
import { OfflineKeeper } from './reading/offline/offlineKeeper';
import { earlyPlaceholders, earlyRequest, takeOverEarlyHome } from './early/takeOver';
import { menuButtonTapped } from './templates/menuFrame';

async function start(): Promise<void> {
  // The navigator and the screens' dependencies know each other; both exist before any screen is built.
  const late: { nav?: Navigator; deps?: AppDeps } = {};
  const root = new RootState({
    reloadCurrent: () => late.nav?.reloadCurrent(),
    flushStore: () => store.flush(),
    // The page without a screen address: a fresh start on the home screen.
    reloadPage: () => window.location.replace(window.location.pathname + window.location.search),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  });
  const policyViolations = watchPolicyViolations();
  exposeTestHook('policyViolations', policyViolations);
  const ports = await choosePorts(root.toasts, STORE_KEYS);
  policyViolations.reportTo((violation) => ports.analytics.trackPolicyViolation(violation));
  const store = await Store.open(ports.storage, ports.secrets);
  flushOnBackground(store, ports.lifecycle);
  const platform = await ports.device.platform();
  const language = chooseLanguage(await ports.device.languageTag());
  const i18n = createTranslator(language, startTexts(appSettings.siteTexts, appSettings.appTexts));
  document.documentElement.lang = language === 'en' ? 'en' : 'zh-CN';
  setupIonicReact({
    mode: platform === 'ios' ? 'ios' : 'md',
    // Popup bodies are HTML fragments, sanitised by the app before they are handed over.
    innerHTMLTemplatesEnabled: true,
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });

  const pushIntake = new PushIntake({ store, platform });
  void launch({
    settings: appSettings,
    ports,
    store,
    root,
    platform,
    location: window.location,
    comeBack: () => late.nav?.comeBack() ?? false,
    push: pushIntake,
  });
  // The early home screen has asked for the first page already: its answer is taken over.
  const api = createSiteApi(
    { url: root.url, hostName: root.hostName, hostHome: root.hostHome },
    withEarlyAnswer(createFetchHttp(), earlyRequest()),
  );
  applyFontSize(root);
  applyTheme(root, ports.statusBar);

  // Screens other than home draw texts that come in a chunk of their own.
  const screens = stateTable.map((screen) =>
    screen.name === 'app.home'
      ? screen
      : { ...screen, layout: () => Promise.all([screen.layout(), loadScreenTexts()]).then(([layout]) => layout) },
  );
  const nav = new Navigator(screens, () => {
    if (late.deps === undefined) throw new Error('Screens are built only once the frame exists');
    return late.deps;
  });
  late.nav = nav;
  const app = new AppCtrl({
    settings: appSettings,
    api,
    store,
    root,
    nav,
    i18n,
    share: ports.share,
    platform,
    earlyPlaceholders: earlyPlaceholders(),
  });
  const offline = new OfflineKeeper({
    port: ports.offlineStore,
    api,
    store,
    root,
    network: ports.network,
    budget: appSettings.offline_budget_mb * 1_000_000,
    screenPixels: Math.round(window.innerWidth * (window.devicePixelRatio || 1)),
    later: (task) => void whenIdle(task),
  });
  const deps: AppDeps = { settings: appSettings, api, store, root, nav, i18n, app, ports, platform, offline };
  late.deps = deps;

  await nav.start(addressInHash(window.location.hash));
  mirrorInLocation(nav, {
    onBack: () => handleBack(root),
    blocked: () => root.loading,
    holdsBack: () => root.dialogs.open.length > 0,
  });
  // A notification tapped while the app was starting opens its screen over the first one.
  pushIntake.attach(nav);
  // Links to the site's posts and categories that the phone opens with the app.
  ports.appLinks.onOpenUrl((address) => {
    void import('./core/siteLinks').then(({ openSiteLink }) =>
      openSiteLink(address, { siteUrl: root.url, api, nav, root, browser: ports.browser }),
    );
  });
  exposeTestHook('shell', { root, nav, app, store });
  exposeTestHook('offline', offline);
  // The ages on cards move on whenever a screen, or the app itself, shows again.
  nav.onScreenChange(() => ageClock.tick());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') ageClock.tick();
  });
  // A tap on a card is what a reader does most: the post page's code is fetched once the first
  // screen is up and the browser is idle.
  whenIdle(() => void nav.prefetch('app.details'));
  // Rich text drawn before the sanitiser is here shows as plain text until then.
  whenIdle(() => void loadSanitizer());
  // Saved posts are read back, and kept ones brought up to date, once the first screen is up.
  whenIdle(() => void offline.start());
  // The worker fetches the app's files for the next starts: once the first screen is up and
  // the browser is idle, so that it costs this start nothing.
  if (__OFFLINE_WORKER__) whenIdle(() => registerOfflineWorker());

  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <App deps={deps} />
    </StrictMode>,
  );
  takeOverEarlyHome({
    container,
    openAddress: (address) => nav.openAddress(address),
    openMenu: menuButtonTapped,
    selectTab: (tab) => selectHomeTab(nav, tab),
  });
}

void start();
