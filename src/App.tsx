import { IonApp } from '@ionic/react';
import type { AppDeps } from './core/appDeps';
import { NavOutlet } from './core/navigation/NavOutlet';
import { Menu, MENU_CONTENT_ID } from './templates/menu';
import { Overlays } from './templates/overlays';

/** The side-menu frame: the menu, the content area with the screens, and the overlays above both. */
export function App({ deps }: { deps: AppDeps }) {
  return (
    <IonApp>
      <Menu deps={deps} />
      <div id={MENU_CONTENT_ID} className="ion-page">
        <NavOutlet nav={deps.nav} deps={deps} />
      </div>
      <Overlays root={deps.root} />
    </IonApp>
  );
}
