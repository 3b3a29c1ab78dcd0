// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createWebSecretStorage, type SealedSecret, type SecretVault } from './webSecretStorage';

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
