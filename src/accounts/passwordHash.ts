import { runInAction } from 'mobx';
import type { Store } from '../core/store';

/**
 * PBKDF2-HMAC-SHA-256 rounds for the password hash kept in the login record: OWASP's current
 * recommendation for this hash. One value for writing and for checking.
 */
export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

const encoder = new TextEncoder();

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** The bytes of lowercase or uppercase hex text; undefined when it is not whole bytes of hex. */
export function fromHex(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** PBKDF2 with HMAC-SHA-256 over the password's UTF-8 bytes, `length` bytes out. */
export async function pbkdf2Sha256(
  password: string | Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  length = HASH_BYTES,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<Uint8Array> {
  const secret = typeof password === 'string' ? encoder.encode(password) : password;
  const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** Compares two byte strings in time that depends on their length only, not on where they differ. */
export function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export interface PasswordFields {
  passSalt: string;
  passHash: string;
}

export interface HashOptions {
  /** The secure random source; the browser's unless a test says otherwise. */
  randomBytes?: (count: number) => Uint8Array<ArrayBuffer>;
  iterations?: number;
}

const secureRandomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));

/** A new salt and the hash of `password` with it, as the login record keeps them. */
export async function hashNewPassword(password: string, options: HashOptions = {}): Promise<PasswordFields> {
  const salt = (options.randomBytes ?? secureRandomBytes)(SALT_BYTES);
  const hash = await pbkdf2Sha256(password, salt, options.iterations ?? PBKDF2_ITERATIONS);
  return { passSalt: toHex(salt), passHash: toHex(hash) };
}

/** Draws a new salt, hashes `password` with it and writes both into the stored login record. */
export async function storePassword(
  store: Pick<Store, 'get'>,
  password: string,
  options: HashOptions = {},
): Promise<void> {
  const fields = await hashNewPassword(password, options);
  const record = store.get('login');
  // Signed out while the hash was computed: there is no record to write into.
  if (record === undefined) return;
  runInAction(() => {
    record.passSalt = fields.passSalt;
    record.passHash = fields.passHash;
  });
}

/** Whether `entered` is the password whose hash the login record holds; false without a record or a password. */
export async function checkPassword(
  store: Pick<Store, 'get'>,
  entered: string | undefined,
  options: Pick<HashOptions, 'iterations'> = {},
): Promise<boolean> {
  const record = store.get('login');
  if (record === undefined || entered === undefined || entered === '') return false;
  const salt = typeof record.passSalt === 'string' ? fromHex(record.passSalt) : undefined;
  const stored = typeof record.passHash === 'string' ? fromHex(record.passHash) : undefined;
  if (
    salt === undefined ||
    salt.length !== SALT_BYTES ||
    stored === undefined ||
    stored.length !== HASH_BYTES
  )
    return false;
  const hash = await pbkdf2Sha256(entered, salt, options.iterations ?? PBKDF2_ITERATIONS);
  return equalInConstantTime(hash, stored);
}
