import type { ComponentType } from 'react';
import type { AppDeps } from '../appDeps';

/** Parameter values: text when taken from an address, the caller's own type when a view-model opens a screen. */
export type ScreenParams = Record<string, string | number>;

/** One screen in the history: a build of a state with its parameter values. */
export interface ScreenInstance {
  /** Unique per build in this run; a rebuilt or reloaded screen gets a new one. */
  readonly id: number;
  readonly name: string;
  readonly params: ScreenParams;
}

/** What every screen layout receives. */
export interface ScreenProps<VM> {
  vm: VM;
  deps: AppDeps;
  screen: ScreenInstance;
}

export type ScreenLayoutModule<VM> = {
  default: ComponentType<ScreenProps<VM>>;
  /** For a screen without `createViewModel`: the view-model factory that comes with the layout. */
  viewModel?: ViewModelFactory<VM>;
};

/** One entry of the state table. */
export interface ScreenDefinition<VM = unknown> {
  /** The state name, `app.details`. */
  name: string;
  /** The address pattern, `/app/details/:idPost`. */
  address: string;
  /** The one parameter of the address, `idPost`. */
  param?: string;
  /** Kept screens stay alive behind the current one; the others are discarded when left. */
  kept: boolean;
  /** Loads the layout; lazy (`() => import(...)`) for every screen but home. */
  layout: () => Promise<ScreenLayoutModule<VM>>;
  /**
   * Called by the navigator exactly once per build of the screen. Without it, the layout's module
   * may bring the factory (`viewModel`), so that the view-model stays out of the first chunk; it
   * is then called once the module has arrived, unless the screen was discarded by then.
   */
  createViewModel?: (params: ScreenParams, deps: AppDeps) => VM;
}

export type ViewModelFactory<VM> = (params: ScreenParams, deps: AppDeps) => VM;

/**
 * Lets a table of definitions with different view-model types sit in one list.
 * The navigator only hands a definition's own view-model to its own layout.
 */
export function defineScreen<VM>(definition: ScreenDefinition<VM>): ScreenDefinition {
  return definition as unknown as ScreenDefinition;
}
