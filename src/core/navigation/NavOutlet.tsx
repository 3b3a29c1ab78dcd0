import { observer } from 'mobx-react-lite';
import type { AppDeps } from '../appDeps';
import { ErrorBoundary, goHome } from '../frame/ErrorBoundary';
import type { Navigator } from './navigator';

/**
 * The content area's screens: every built screen stays mounted, those behind the current one
 * hidden, so kept screens keep their lists, fields and scroll positions. A screen built afresh
 * has a new id and so starts from a newly mounted layout. A fault while drawing one screen shows
 * a notice in that screen's place and leaves the others alone.
 */
export const NavOutlet = observer(function NavOutlet({ nav, deps }: { nav: Navigator; deps: AppDeps }) {
  return (
    <>
      {nav.screens.map(({ instance, layout: Layout, vm, current, ready }) => (
        <div
          key={instance.id}
          className={current ? 'ion-page app-screen' : 'ion-page app-screen ion-page-hidden'}
          data-screen={instance.name}
          aria-hidden={!current}
        >
          <ErrorBoundary place="screen" onHome={() => goHome(nav)}>
            {ready && Layout && <Layout vm={vm} deps={deps} screen={instance} />}
          </ErrorBoundary>
        </div>
      ))}
    </>
  );
});
