import { observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { LifecyclePort } from './platform/lifecycle';
import type { SecretStoragePort } from './platform/secretStorage';
import type { StoragePort } from './platform/storage';
import {
  hasStoredShape,
  isStoreKey,
  nestsWithinStoredDepth,
  STORE_DEFAULTS,
  STORE_KEYS,
  type StoreKey,
  type StoreValues,
} from './storeKeys';

/** The secret-storage name under which the login record's token is kept. */
export const LOGIN_TOKEN_SECRET = 'login.token';

export interface StoreOptions {
  /** How long after the first unwritten change the changes are written; 100 ms unless a test says otherwise. */
  writeDelayMs?: number;
}

/** What one key's write-through puts into plain storage and, for `login`, into secret storage. */
interface PendingWrite {
  key: StoreKey;
  text: string | undefined;
  token?: string | undefined;
}

/**
 * The app's persistent values. Every key is loaded before the store is handed out; values are
 * deep observable working copies that screens read and change in place (as deep as the key's
 * values are: see `workingCopy`), and every change, in place or by assignment, is written
 * through on its own within `writeDelayMs`.
 */
export class Store {
  private readonly values = observable.map<StoreKey, unknown>({}, { deep: false });
  private readonly changed = new Set<StoreKey>();
  private readonly watchers: IReactionDisposer[];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: StoragePort,
    private readonly secrets: SecretStoragePort,
    loaded: Map<StoreKey, unknown>,
    needsRewrite: StoreKey[],
    private readonly writeDelayMs: number,
  ) {
    runInAction(() => loaded.forEach((value, key) => this.values.set(key, workingCopy(key, value))));
    // The JSON text of a value reads every member of it, so any change in place re-runs the watcher.
    this.watchers = STORE_KEYS.map((key) =>
      reaction(
        () => this.serialize(key),
        () => this.noteChange(key),
      ),
    );
    needsRewrite.forEach((key) => this.noteChange(key));
  }

  static async open(
    storage: StoragePort,
    secrets: SecretStoragePort,
    options: StoreOptions = {},
  ): Promise<Store> {
    const { values, needsRewrite } = await loadValues(storage, secrets);
    return new Store(storage, secrets, values, needsRewrite, options.writeDelayMs ?? 100);
  }

  /** The working copy under `key`, or undefined when the key is absent. */
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    return this.values.get(key) as StoreValues[K] | undefined;
  }

  /** Replaces the value; returns the new working copy (an observable copy of `value`). */
  set<K extends StoreKey>(key: K, value: StoreValues[K]): StoreValues[K] {
    runInAction(() => this.values.set(key, workingCopy(key, value)));
    return this.get(key) as StoreValues[K];
  }

  remove(key: StoreKey): void {
    runInAction(() => this.values.delete(key));
  }

  /** Sets every absent key of `defaults` to a copy of its default; present keys are left alone. */
  applyDefaultsMap(defaults: Partial<StoreValues>): void {
    runInAction(() => {
      for (const key of STORE_KEYS) {
        const value = defaults[key];
        if (value !== undefined && !this.values.has(key)) this.values.set(key, workingCopy(key, structuredClone(value)));
      }
    });
  }

  /** The frame's three defaults: `font`, `search` and `notification`. */
  applyDefaults(): void {
    this.applyDefaultsMap(STORE_DEFAULTS);
  }

  /** Writes every pending change now; resolves once this and every earlier write has finished. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const batch = [...this.changed].map((key) => this.pendingWrite(key));
    this.changed.clear();
    this.writing = this.writing.then(() => this.write(batch));
    return this.writing;
  }

  /** Stops watching for changes; pending changes stay unwritten unless flushed first. */
  dispose(): void {
    this.watchers.forEach((stop) => stop());
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private serialize(key: StoreKey): string | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : JSON.stringify(value);
  }

  // The first change starts the timer; later changes ride along with it rather than push it back.
  private noteChange(key: StoreKey): void {
    this.changed.add(key);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.writeDelayMs);
  }

  private pendingWrite(key: StoreKey): PendingWrite {
    if (key !== 'login') return { key, text: this.serialize(key) };
    const login = this.get('login');
    if (login === undefined) return { key, text: undefined, token: undefined };
    const { token, ...withoutToken } = login;
    return { key, text: JSON.stringify(withoutToken), token: typeof token === 'string' ? token : undefined };
  }

  /**
   * The token goes to secret storage only. Where that cannot be used, the token lives in the
   * working copy for this run and is never written in the clear: the record is written without it.
   */
  private async writeToken(token: string | undefined): Promise<void> {
    try {
      await (token === undefined ? this.secrets.remove(LOGIN_TOKEN_SECRET) : this.secrets.set(LOGIN_TOKEN_SECRET, token));
    } catch {
      console.warn('Store: secret storage cannot be used; the sign-in token is kept for this run only.');
    }
  }

  private async write(batch: PendingWrite[]): Promise<void> {
    await Promise.all(
      batch.map(async (entry) => {
        if (entry.key === 'login') await this.writeToken(entry.token);
        try {
          await (entry.text === undefined
            ? this.storage.removeItem(entry.key)
            : this.storage.setItem(entry.key, entry.text));
        } catch {
          console.warn(`Store: could not write "${entry.key}"; it is written again with the next flush.`);
          this.changed.add(entry.key);
        }
      }),
    );
  }
}

/**
 * The observable copy screens change in place. A value nested deeper than the key's values ever
 * are (a site's answer with members nobody reads, say) is kept as it is instead: making it
 * observable would walk every level of it. It is still written, and read as absent next run.
 */
function workingCopy(key: StoreKey, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || !nestsWithinStoredDepth(key, value)) return value;
  return observable(value);
}

async function loadValues(
  storage: StoragePort,
  secrets: SecretStoragePort,
): Promise<{ values: Map<StoreKey, unknown>; needsRewrite: StoreKey[] }> {
  const values = new Map<StoreKey, unknown>();
  const needsRewrite: StoreKey[] = [];
  const present = (await storage.keys()).filter(isStoreKey);
  await Promise.all(
    present.map(async (key) => {
      const value = parseStored(await storage.getItem(key));
      if (value !== undefined && hasStoredShape(key, value)) values.set(key, value);
      else console.warn(`Store: the stored value of "${key}" is not readable; the key counts as absent.`);
    }),
  );

  const login = values.get('login') as Record<string, unknown> | undefined;
  if (login !== undefined) {
    if ('token' in login) {
      // Written by a build that kept the token in plain storage: move it to secret storage.
      needsRewrite.push('login');
    } else {
      const token = await secrets.get(LOGIN_TOKEN_SECRET).catch(() => {
        console.warn('Store: the sign-in token could not be read from secret storage.');
        return null;
      });
      if (token !== null) values.set('login', { token, ...login });
    }
  }
  return { values, needsRewrite };
}

function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Writes the store through each time the app goes to the background, the last moment the platform grants. */
export function flushOnBackground(store: Pick<Store, 'flush'>, lifecycle: LifecyclePort): () => void {
  return lifecycle.onPause(() => void store.flush());
}
