import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import type { AppDeps } from '../appDeps';
import {
  defineScreen,
  type ScreenDefinition,
  type ScreenLayoutModule,
  type ScreenParams,
  type ScreenProps,
} from './screens';

/** A view-model whose code arrives with its screen's chunk; built once, as soon as the code is here. */
export class LazyViewModel<VM> {
  private readonly box = observable.box<VM | undefined>(undefined, { deep: false });

  constructor(
    load: () => Promise<(params: ScreenParams, deps: AppDeps) => VM>,
    params: ScreenParams,
    deps: AppDeps,
  ) {
    load().then(
      (create) => runInAction(() => this.box.set(create(params, deps))),
      (error: unknown) => console.error('A screen could not be loaded', error),
    );
  }

  get current(): VM | undefined {
    return this.box.get();
  }
}

export interface LazyScreen<VM> extends Omit<ScreenDefinition<VM>, 'createViewModel' | 'layout'> {
  layout: () => Promise<ScreenLayoutModule<VM>>;
  /** The module that builds the view-model, loaded when the screen is first built. */
  viewModel: () => Promise<(params: ScreenParams, deps: AppDeps) => VM>;
}

/**
 * A screen whose view-model code stays out of the first chunk: the navigator builds a
 * placeholder at once, which builds the view-model (and so sends its first requests) once the
 * code has arrived; the layout shows from then on.
 */
export function lazyScreen<VM>({ layout, viewModel, ...definition }: LazyScreen<VM>): ScreenDefinition {
  return defineScreen<LazyViewModel<VM>>({
    ...definition,
    createViewModel: (params, deps) => new LazyViewModel(viewModel, params, deps),
    layout: () =>
      layout().then(({ default: Layout }) => ({
        default: observer(function LazyLayout({ vm, ...props }: ScreenProps<LazyViewModel<VM>>) {
          const current = vm.current;
          return current === undefined ? null : <Layout vm={current} {...props} />;
        }),
      })),
  });
}
