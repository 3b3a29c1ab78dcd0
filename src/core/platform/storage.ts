/**
 * The phone's key-value storage behind the persistent store. Asynchronous because the
 * phone's storage is; the browser adapter simply resolves at once.
 */
export interface StoragePort {
  keys(): Promise<string[]>;
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
