import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStoragePort } from '../secretStorage';

export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Secrets in the iOS Keychain and the Android Keystore (values encrypted under a Keystore key). */
export function createKeychainSecrets(plugin: SecureStoragePlugin = SecureStorage): SecretStoragePort {
  return {
    get: (name) => plugin.getItem(name),
    set: (name, text) => plugin.setItem(name, text),
    remove: (name) => plugin.removeItem(name),
  };
}
