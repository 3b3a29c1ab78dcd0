import type { KeptEntry, OfflineStorePort } from './offlineStore';
import type { SecretStoragePort } from './secretStorage';
import type { StoragePort } from './storage';

/** Storage held in a map; for tests and for runs without any persistent storage. */
export class MemoryStorage implements StoragePort {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** Secret storage held in a map; for tests. */
export class MemorySecretStorage implements SecretStoragePort {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async set(name: string, text: string): Promise<void> {
    this.entries.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

/** Saved posts and pictures held in maps; the network's pictures are the test's to give. */
export class MemoryOfflineStore implements OfflineStorePort {
  readonly posts = new Map<number, KeptEntry>();
  readonly pictures = new Map<string, Blob>();
  /** Addresses asked of the network, in order. */
  readonly fetched: string[] = [];
  persisted = false;

  constructor(private readonly network: (address: string) => Blob | undefined = () => undefined) {}

  async readAll(): Promise<KeptEntry[]> {
    return [...this.posts.values()].map((entry) => structuredClone(entry));
  }

  async write(entry: KeptEntry): Promise<void> {
    this.posts.set(entry.id, structuredClone(entry));
  }

  async remove(id: number): Promise<void> {
    this.posts.delete(id);
  }

  async fetchPicture(address: string): Promise<Blob | undefined> {
    this.fetched.push(address);
    return this.network(address);
  }

  async putPicture(address: string, picture: Blob): Promise<void> {
    this.pictures.set(address, picture);
  }

  async picture(address: string): Promise<Blob | undefined> {
    return this.pictures.get(address);
  }

  async dropPicture(address: string): Promise<void> {
    this.pictures.delete(address);
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}
