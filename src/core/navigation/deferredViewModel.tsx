import { observer } from 'mobx-react-lite';
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { AppDeps } from '../appDeps';
import type { ScreenParams, ScreenProps } from './screens';

/** A view-model whose code is fetched with its screen: empty until the code is here. */
export class DeferredViewModel<VM> {
  vm: VM | undefined = undefined;

  constructor() {
    makeObservable(this, { vm: observableRef });
  }
}

export type ViewModelFactory<VM> = (params: ScreenParams, deps: AppDeps) => VM;

/**
 * Keeps a screen's view-model code out of the first load. The navigator still builds the screen's
 * view-model once per build: it gets a holder at once, and the real view-model (which sends the
 * screen's first requests) is made as soon as its code has arrived, which it does beside the
 * screen's layout.
 */
export function deferViewModel<VM>(
  load: () => Promise<ViewModelFactory<VM>>,
): ViewModelFactory<DeferredViewModel<VM>> {
  return (params, deps) => {
    const holder = new DeferredViewModel<VM>();
    // A module that cannot be fetched is reported by the navigator, which fetches it for the layout.
    load().then(
      (create) => {
        const vm = create(params, deps);
        runInAction(() => (holder.vm = vm));
      },
      () => undefined,
    );
    return holder;
  };
}

/** The layout of a screen whose view-model is deferred: drawn once the view-model is there. */
export function deferredLayout<VM>(
  Layout: ComponentType<ScreenProps<VM>>,
): ComponentType<ScreenProps<DeferredViewModel<VM>>> {
  return observer(function DeferredLayout({ vm, deps, screen }: ScreenProps<DeferredViewModel<VM>>) {
    return vm.vm === undefined ? null : <Layout vm={vm.vm} deps={deps} screen={screen} />;
  });
}
