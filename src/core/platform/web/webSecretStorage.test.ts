// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  createWebSecretStorage,
  openIndexedDbVault,
  type SealedSecret,
  type SecretVault,
} from './webSecretStorage';

/** The vault's contents in memory, as IndexedDB would hold them. */
function memoryVault() {
  const secrets = new Map<string, SealedSecret>();
  let key: CryptoKey | undefined;
  const vault: SecretVault = {
    loadKey: async () => key,
    saveKey: async (k) => {
      key = k;
    },
    read: async (name) => secrets.get(name),
    write: async (name, sealed) => {
      secrets.set(name, sealed);
    },
    delete: async (name) => {
      secrets.delete(name);
    },
  };
  return { vault, secrets, key: () => key };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.payload.signature';

describe('createWebSecretStorage', () => {
  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const { vault, secrets, key } = memoryVault();
    const storage = createWebSecretStorage(vault);
    await storage.set('login.token', TOKEN);
    const sealed = secrets.get('login.token');
    expect(sealed?.iv).toHaveLength(12);
    expect(Buffer.from(sealed?.data ?? new ArrayBuffer(0)).toString('latin1')).not.toContain('payload');
    expect(key()?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key() as CryptoKey)).rejects.toThrow();
    expect(await storage.get('login.token')).toBe(TOKEN);
  });

  it('reads back across instances sharing the vault, and nothing after removal', async () => {
    const { vault } = memoryVault();
    await createWebSecretStorage(vault).set('login.token', TOKEN);
    const later = createWebSecretStorage(vault);
    expect(await later.get('login.token')).toBe(TOKEN);
    await later.remove('login.token');
    expect(await later.get('login.token')).toBeNull();
  });

  it('uses a fresh nonce for every write and one key for all', async () => {
    const { vault, secrets } = memoryVault();
    const storage = createWebSecretStorage(vault);
    await Promise.all([storage.set('a', 'x'), storage.set('b', 'x')]);
    expect(Buffer.from(secrets.get('a')?.iv ?? []).equals(Buffer.from(secrets.get('b')?.iv ?? []))).toBe(
      false,
    );
    expect([await storage.get('a'), await storage.get('b')]).toEqual(['x', 'x']);
  });

  it('gives nothing for a secret moved to another name or sealed under another key', async () => {
    const { vault, secrets } = memoryVault();
    const storage = createWebSecretStorage(vault);
    await storage.set('login.token', TOKEN);
    const sealed = secrets.get('login.token') as SealedSecret;
    secrets.set('other', sealed);
    expect(await storage.get('other')).toBeNull();

    const stranger = memoryVault();
    await stranger.vault.write('login.token', sealed);
    await createWebSecretStorage(stranger.vault).set('unrelated', 'y');
    expect(await createWebSecretStorage(stranger.vault).get('login.token')).toBeNull();
  });

  it('gives nothing for a name never written', async () => {
    expect(await createWebSecretStorage(memoryVault().vault).get('login.token')).toBeNull();
  });
});

type Handler = (() => void) | null;

/**
 * A browser's IndexedDB in memory, as far as the vault uses it: opens that fail while `refuse`
 * says so, object stores of plain maps, and a connection the browser can close under the page.
 */
function memoryIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const state = { refuse: false, opens: 0, connection: undefined as { onclose: Handler; closed: boolean } | undefined };
  const later = (then: () => void) => void Promise.resolve().then(then);

  function connection() {
    const db = {
      onclose: null as Handler,
      onversionchange: null as Handler,
      closed: false,
      createObjectStore: (name: string) => stores.set(name, new Map()),
      close: () => {
        db.closed = true;
      },
      transaction(name: string) {
        if (db.closed) throw new DOMException('The connection is closed.', 'InvalidStateError');
        const store = stores.get(name) ?? new Map<string, unknown>();
        const request = (run: () => unknown) => {
          const result = { result: undefined as unknown };
          later(() => {
            result.result = run();
            transaction.oncomplete?.();
          });
          return result;
        };
        const transaction = {
          oncomplete: null as Handler,
          onerror: null as Handler,
          onabort: null as Handler,
          error: null,
          objectStore: () => ({
            get: (key: string) => request(() => store.get(key)),
            put: (value: unknown, key: string) => request(() => store.set(key, value) && key),
            delete: (key: string) => request(() => store.delete(key) && undefined),
          }),
        };
        return transaction;
      },
    };
    return db;
  }

  const factory = {
    open() {
      state.opens++;
      const request = {
        result: undefined as unknown,
        error: null as DOMException | null,
        onupgradeneeded: null as Handler,
        onsuccess: null as Handler,
        onerror: null as Handler,
      };
      later(() => {
        if (state.refuse) {
          request.error = new DOMException('The database cannot be opened.', 'UnknownError');
          request.onerror?.();
          return;
        }
        const db = connection();
        state.connection = db;
        request.result = db;
        if (stores.size === 0) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, state };
}

const sealed = (text: string): SealedSecret => ({
  iv: new Uint8Array(12),
  data: new TextEncoder().encode(text).buffer as ArrayBuffer,
});
const textOf = (secret: SealedSecret | undefined) =>
  secret === undefined ? undefined : new TextDecoder().decode(secret.data);

describe('openIndexedDbVault', () => {
  it('keeps sealed secrets in the database and reads them back', async () => {
    const { factory } = memoryIndexedDb();
    const vault = openIndexedDbVault('secrets-test', () => factory);
    await vault.write('login.token', sealed('one'));
    expect(textOf(await openIndexedDbVault('secrets-test', () => factory).read('login.token'))).toBe('one');
    await vault.delete('login.token');
    expect(await vault.read('login.token')).toBeUndefined();
  });

  it('does not remember a failed open: the next use opens the database again', async () => {
    const { factory, state } = memoryIndexedDb();
    const vault = openIndexedDbVault('secrets-test', () => factory);
    state.refuse = true;
    await expect(vault.write('login.token', sealed('one'))).rejects.toThrow('cannot be opened');
    await expect(vault.read('login.token')).rejects.toThrow('cannot be opened');
    state.refuse = false;
    await vault.write('login.token', sealed('two'));
    expect(textOf(await vault.read('login.token'))).toBe('two');
    expect(state.opens).toBe(3);
  });

  it('opens the database again after the browser closed the connection', async () => {
    const { factory, state } = memoryIndexedDb();
    const vault = openIndexedDbVault('secrets-test', () => factory);
    await vault.write('login.token', sealed('one'));
    const first = state.connection;
    if (first === undefined) throw new Error('no connection was opened');
    first.closed = true;
    first.onclose?.();
    expect(textOf(await vault.read('login.token'))).toBe('one');
    expect(state.opens).toBe(2);
  });

  describe('on a page whose IndexedDB cannot be read', () => {
    const available = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
    afterEach(() => {
      if (available) Object.defineProperty(globalThis, 'indexedDB', available);
      else Reflect.deleteProperty(globalThis, 'indexedDB');
    });

    it('is made without reading it, fails each use, and uses it once it can be read', async () => {
      const { factory } = memoryIndexedDb();
      let readable = false;
      Object.defineProperty(globalThis, 'indexedDB', {
        configurable: true,
        get() {
          if (!readable) throw new DOMException('The operation is insecure.', 'SecurityError');
          return factory;
        },
      });
      const storage = createWebSecretStorage();
      await expect(storage.set('login.token', TOKEN)).rejects.toThrow('insecure');
      readable = true;
      await storage.set('login.token', TOKEN);
      expect(await storage.get('login.token')).toBe(TOKEN);
    });
  });
});
