import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { AppDeps } from '../appDeps';
import { addressOf, HOME_ADDRESS, matchAddress } from './addresses';
import * as history from './history';
import type { HistoryState, HistoryTarget } from './history';
import type {
  ScreenDefinition,
  ScreenInstance,
  ScreenLayoutModule,
  ScreenParams,
  ScreenProps,
} from './screens';

export interface ScreenChange {
  from: ScreenInstance;
  to: ScreenInstance;
}

/** A built screen as the content area shows it. */
export interface LiveScreen {
  instance: ScreenInstance;
  definition: ScreenDefinition;
  vm: unknown;
  current: boolean;
  /** Undefined until the layout's module has arrived. */
  layout: ComponentType<ScreenProps<unknown>> | undefined;
  /** The layout has arrived and the view-model is built: the screen can be drawn. */
  ready: boolean;
}

export interface NavigatorOptions {
  keptBehind?: number;
}

/**
 * The history of screens. Builds each screen's view-model when the screen is built (once per
 * build, never from a render), discards screens that the history leaves (calling the view-model's
 * `dispose` when it has one), and loads layouts.
 */
export class Navigator {
  private state: HistoryState | undefined = undefined;
  private readonly viewModels = observable.map<number, unknown>({}, { deep: false });
  private readonly modules = observable.map<string, ScreenLayoutModule<unknown>>({}, { deep: false });
  private readonly loading = new Map<string, Promise<void>>();
  private readonly listeners = new Set<(change: ScreenChange) => void>();
  private readonly byName: Map<string, ScreenDefinition>;
  private readonly keptBehind: number;

  constructor(
    private readonly table: readonly ScreenDefinition[],
    private readonly deps: () => AppDeps,
    options: NavigatorOptions = {},
  ) {
    this.byName = new Map(table.map((definition) => [definition.name, definition]));
    this.keptBehind = options.keptBehind ?? history.KEPT_SCREENS_BEHIND;
    makeObservable<this, 'state' | 'transition'>(this, {
      state: observableRef,
      current: computed,
      back: computed,
      depth: computed,
      screens: computed,
      transition: action,
    });
  }

  /** Builds the first screen from the start address; resolves once its layout can be shown. */
  start(address: string): Promise<void> {
    const target = this.resolveAddress(address);
    this.transition(history.startHistory(target));
    return this.ensureLayout(this.definition(target.name));
  }

  get current(): ScreenInstance {
    return instanceOf(history.current(this.history));
  }

  /** The screen directly behind the current one. */
  get back(): ScreenInstance | undefined {
    const entry = history.backEntry(this.history);
    return entry && instanceOf(entry);
  }

  /** How many screens the history holds. */
  get depth(): number {
    return this.history.entries.length;
  }

  /** The built screens, bottom first. */
  get screens(): LiveScreen[] {
    const entries = this.history.entries;
    const top = entries[entries.length - 1];
    return entries
      .filter((entry) => entry.alive)
      .map((entry) => {
        const definition = this.definition(entry.name);
        const layout = this.modules.get(entry.name)?.default;
        return {
          instance: instanceOf(entry),
          definition,
          vm: this.viewModels.get(entry.id),
          current: entry === top,
          layout,
          ready: layout !== undefined && this.viewModels.has(entry.id),
        };
      });
  }

  /** Opens a state; the same as `comeBack` when the target is the back screen. */
  open(name: string, params: ScreenParams = {}): void {
    this.transition(history.open(this.history, this.target(name, params), { keptBehind: this.keptBehind }));
  }

  /** Opens the state of an address (`/app/details/12`); addresses matching no state open home. */
  openAddress(address: string): void {
    this.transition(
      history.open(this.history, this.resolveAddress(address), { keptBehind: this.keptBehind }),
    );
  }

  /** As `open`, but the target is built afresh even when it is the kept back screen. */
  openRebuilt(name: string, params: ScreenParams = {}): void {
    this.transition(
      history.open(this.history, this.target(name, params), { rebuild: true, keptBehind: this.keptBehind }),
    );
  }

  comeBack(): void {
    this.transition(history.comeBack(this.history));
  }

  reloadCurrent(): void {
    this.transition(history.reloadCurrent(this.history));
  }

  goReplace(name: string, params: ScreenParams = {}): void {
    this.transition(
      history.goReplace(this.history, this.target(name, params), { keptBehind: this.keptBehind }),
    );
  }

  /** Fetches a screen's code ahead, so that it opens without waiting for the network; nothing is built. */
  prefetch(name: string): Promise<void> {
    return this.ensureLayout(this.definition(name));
  }

  /** Tells `listener` each time a change of screen begins, before the new screen shows. */
  onScreenChange(listener: (change: ScreenChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The address of a screen, as the location shows it. */
  addressOf(screen: { name: string; params: ScreenParams }): string {
    return addressOf(this.definition(screen.name), screen.params);
  }

  /** The view-model of a built screen. */
  viewModelOf(screen: ScreenInstance): unknown {
    return this.viewModels.get(screen.id);
  }

  private get history(): HistoryState {
    if (this.state === undefined) throw new Error('The navigator has not started');
    return this.state;
  }

  private transition(next: HistoryState): void {
    const previous = this.state;
    if (previous === next) return;
    if (previous !== undefined) {
      const from = instanceOf(history.current(previous));
      const to = instanceOf(history.current(next));
      if (from.id !== to.id) this.listeners.forEach((listener) => listener({ from, to }));
    }
    const alive = new Set(next.entries.filter((entry) => entry.alive).map((entry) => entry.id));
    for (const [id, vm] of [...this.viewModels.entries()]) {
      if (alive.has(id)) continue;
      this.viewModels.delete(id);
      (vm as Partial<DisposableViewModel> | undefined)?.dispose?.();
    }
    // Published first, so that a view-model which opens a screen while it is built opens it from here.
    this.state = next;
    this.buildViewModels();
  }

  /**
   * Builds the view-model of every alive screen that has none yet and fetches its layout. A
   * screen without `createViewModel` gets the one its layout's module brings, once it is here.
   */
  private buildViewModels(): void {
    for (const entry of this.history.entries) {
      if (!entry.alive || this.viewModels.has(entry.id)) continue;
      const definition = this.definition(entry.name);
      const module = this.modules.get(entry.name);
      const create = definition.createViewModel ?? module?.viewModel;
      if (create !== undefined || module !== undefined) {
        this.viewModels.set(entry.id, create?.(entry.params, this.deps()));
      }
      void this.ensureLayout(definition);
    }
  }

  private ensureLayout(definition: ScreenDefinition): Promise<void> {
    if (this.modules.has(definition.name)) return Promise.resolve();
    let pending = this.loading.get(definition.name);
    if (pending === undefined) {
      pending = definition.layout().then(
        (module) =>
          runInAction(() => {
            this.modules.set(definition.name, module);
            this.buildViewModels();
          }),
        (error: unknown) => {
          // A layout that could not be fetched is asked for again the next time a screen needs it.
          this.loading.delete(definition.name);
          console.error(`The screen ${definition.name} could not be loaded`, error);
        },
      );
      this.loading.set(definition.name, pending);
    }
    return pending;
  }

  private definition(name: string): ScreenDefinition {
    const definition = this.byName.get(name);
    if (definition === undefined) throw new Error(`No state ${name}`);
    return definition;
  }

  private target(name: string, params: ScreenParams): HistoryTarget {
    const definition = this.byName.get(name);
    if (definition === undefined) {
      console.warn(`No state ${name}; opening the home screen`);
      return this.resolveAddress(HOME_ADDRESS);
    }
    return { name, params, kept: definition.kept };
  }

  private resolveAddress(address: string): HistoryTarget {
    const matched = matchAddress(this.table, address) ?? matchAddress(this.table, HOME_ADDRESS);
    if (matched === undefined) throw new Error('The state table has no home screen');
    return { name: matched.definition.name, params: matched.params, kept: matched.definition.kept };
  }
}

/** A view-model that holds something outside itself (a listener, a registration) and lets go of it here. */
export interface DisposableViewModel {
  dispose(): void;
}

function instanceOf(entry: history.HistoryEntry): ScreenInstance {
  return { id: entry.id, name: entry.name, params: entry.params };
}
