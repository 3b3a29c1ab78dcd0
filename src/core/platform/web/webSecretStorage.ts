import type { SecretStoragePort } from '../secretStorage';

/** A secret as kept at rest: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the browser keeps the encryption key and the sealed secrets. */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  read(name: string): Promise<SealedSecret | undefined>;
  write(name: string, sealed: SealedSecret): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * Secrets in the browser, encrypted with an AES-GCM key that is generated on first use and
 * cannot be exported: script on the page can use it but never read it, and a copy of the
 * stored data is useless without the browser profile that holds the key.
 */
export function createWebSecretStorage(
  vault: SecretVault = openIndexedDbVault(),
  subtle: SubtleCrypto = crypto.subtle,
): SecretStoragePort {
  let pendingKey: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function encryptionKey(): Promise<CryptoKey> {
    pendingKey ??= (async () => {
      const stored = await vault.loadKey();
      if (stored) return stored;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.saveKey(key);
      return key;
    })();
    pendingKey.catch(() => {
      pendingKey = undefined;
    });
    return pendingKey;
  }

  // The name is bound to the ciphertext, so a sealed value copied under another name fails to open.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async get(name) {
      const sealed = await vault.read(name);
      if (!sealed) return null;
      const key = await vault.loadKey();
      if (!key) return null;
      try {
        return decoder.decode(await subtle.decrypt(params(name, sealed.iv), key, sealed.data));
      } catch {
        return null;
      }
    },
    async set(name, text) {
      const key = await encryptionKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(params(name, iv), key, encoder.encode(text));
      await vault.write(name, { iv, data });
    },
    async remove(name) {
      await vault.delete(name);
    },
  };
}

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_NAME = 'aes-gcm';

/** The browser's IndexedDB, read each time it is needed: some private modes offer none, or throw on reading it. */
function pageIndexedDb(): IDBFactory | undefined {
  return (globalThis as { indexedDB?: IDBFactory }).indexedDB;
}

/**
 * The vault in IndexedDB: the CryptoKey object itself (structured-cloned, still not extractable)
 * and the sealed secrets. Where the database cannot be opened every use fails, and the next use
 * tries again; so does the use after the browser has closed the connection.
 */
export function openIndexedDbVault(
  databaseName = 'app-secrets',
  factory: () => IDBFactory | undefined = pageIndexedDb,
): SecretVault {
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    if (database !== undefined) return database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const indexedDb = factory();
      if (indexedDb === undefined) throw new Error('IndexedDB is not available');
      const request = indexedDb.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(SECRET_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          if (database === opening) database = undefined;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    database = opening;
    opening.catch(() => {
      if (database === opening) database = undefined;
    });
    return opening;
  }

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const request = action(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
    });
  }

  return {
    async loadKey() {
      const value: unknown = await run(KEY_STORE, 'readonly', (s) => s.get(KEY_NAME));
      return value instanceof CryptoKey ? value : undefined;
    },
    async saveKey(key) {
      await run(KEY_STORE, 'readwrite', (s) => s.put(key, KEY_NAME));
    },
    async read(name) {
      const value: unknown = await run(SECRET_STORE, 'readonly', (s) => s.get(name));
      return isSealedSecret(value) ? value : undefined;
    },
    async write(name, sealed) {
      await run(SECRET_STORE, 'readwrite', (s) => s.put(sealed, name));
    },
    async delete(name) {
      await run(SECRET_STORE, 'readwrite', (s) => s.delete(name));
    },
  };
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}
