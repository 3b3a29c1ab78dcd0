/**
 * Storage for values that must not sit in plain storage (the sign-in token): the phone's
 * Keychain/Keystore, or an encrypted store in the browser.
 */
export interface SecretStoragePort {
  /** The stored text, or null when nothing is stored under the name. */
  get(name: string): Promise<string | null>;
  set(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
