import { observable, runInAction } from 'mobx';

/**
 * The view-model of a screen that sends no request when it is built, made once its code has
 * arrived, so that the code stays out of what every start needs. Still made exactly once per
 * build of the screen; its layout draws nothing until it is there.
 */
export interface DeferredViewModel<VM> {
  readonly current: VM | undefined;
}

export function deferViewModel<VM>(make: () => Promise<VM>): DeferredViewModel<VM> {
  const made = observable.box<VM | undefined>(undefined, { deep: false });
  make().then(
    (vm) => runInAction(() => made.set(vm)),
    (error: unknown) => console.error('A screen could not be built', error),
  );
  return {
    get current() {
      return made.get();
    },
  };
}
