import { observer } from 'mobx-react-lite';
import type { AppDeps } from '../appDeps';
import type { Navigator } from './navigator';

/**
 * The content area's screens: every built screen stays mounted, those behind the current one
 * hidden, so kept screens keep their lists, fields and scroll positions. A screen built afresh
 * has a new id and so starts from a newly mounted layout.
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
          {ready && Layout && <Layout vm={vm} deps={deps} screen={instance} />}
        </div>
      ))}
    </>
  );
});
