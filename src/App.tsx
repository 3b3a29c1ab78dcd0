import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AppDeps } from './core/appDeps';
import { ErrorBoundary, goHome } from './core/frame/ErrorBoundary';
import { NavOutlet } from './core/navigation/NavOutlet';
import type { RootState } from './core/rootState';
import { loadOnce } from './core/loadOnce';
import { exposeTestHook } from './core/testHooks';
import { whenIdle } from './core/whenIdle';
import { loadMenu, MENU_CONTENT_ID, menuFrame, type MenuView } from './templates/menuFrame';
import type { Overlays as OverlaysView } from './templates/overlays';

// Alerts, the loading overlay and toasts are Ionic's heaviest components and no start needs one
// before the first screen is drawn: their code is fetched when the browser is next idle, or
// at once when one is asked for before that.
const overlays = loadOnce(() => import('./templates/overlays').then(({ Overlays }) => Overlays));
const loadOverlays = overlays.load;

// The browser tests wait for the overlays' code before they take the network away.
exposeTestHook('overlays', { arrived: overlays.arrived });

/** Mounts the overlays once their code is here and something asks for one (or has asked). */
const OverlayLayer = observer(function OverlayLayer({ root }: { root: RootState }) {
  const [Overlays, setOverlays] = useState<typeof OverlaysView | null>(null);
  const asked = root.loading || root.dialogs.all.length > 0 || root.toasts.current !== null;

  useEffect(() => {
    if (Overlays !== null) return;
    const show = (view: typeof OverlaysView) => setOverlays(() => view);
    if (asked) {
      loadOverlays().then(show, () => undefined);
      return;
    }
    // Fetched ahead, so that an overlay asked for later (the offline toast above all) needs no network.
    return whenIdle(() => void loadOverlays().catch(() => undefined));
  }, [asked, Overlays]);

  return Overlays === null ? null : <Overlays root={root} />;
});

/**
 * Mounts the side menu once its code is here: fetched when the browser is idle after the first
 * screen, or at once when the menu button is tapped before that.
 */
const MenuLayer = observer(function MenuLayer({ deps }: { deps: AppDeps }) {
  const [Menu, setMenu] = useState<MenuView | null>(null);
  const earlyTaps = menuFrame.earlyTaps;

  useEffect(() => {
    if (Menu !== null) return;
    const show = (view: MenuView) => setMenu(() => view);
    if (earlyTaps > 0) {
      loadMenu().then(show, () => undefined);
      return;
    }
    return whenIdle(() => void loadMenu().then(show, () => undefined));
  }, [earlyTaps, Menu]);

  if (Menu === null) return null;
  return (
    <ErrorBoundary place="menu" onHome={() => goHome(deps.nav)}>
      <Menu deps={deps} />
    </ErrorBoundary>
  );
});

/** The side-menu frame: the menu, the content area with the screens, and the overlays above both. */
export function App({ deps }: { deps: AppDeps }) {
  return (
    <IonApp>
      <MenuLayer deps={deps} />
      <div id={MENU_CONTENT_ID} className="ion-page">
        <NavOutlet nav={deps.nav} deps={deps} />
      </div>
      <OverlayLayer root={deps.root} />
    </IonApp>
  );
}
