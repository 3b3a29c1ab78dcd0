// Account passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (base64), at
// one of OWASP's minimum costs (N=2^14, r=8, p=5: the same work as N=2^17 with p=1, in an
// eighth of the memory). A hash of a lower cost still verifies, and `needsRehash` tells the
// sign-in to store it anew.
import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto';
import { sameBytes } from './secrets';

export const COST = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
/** scrypt needs 128 * N * r bytes; room for the largest cost we accept. */
const MAX_MEMORY = 256 * 1024 * 1024;
const MAX_N = 2 ** 20;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { N: number; r: number; p: number; salt: Buffer; hash: Buffer } | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  if (scheme !== 'scrypt' || !salt || !hash) return undefined;
  if (
    !Number.isInteger(N) ||
    N < 2 ||
    N > MAX_N ||
    !Number.isInteger(R) ||
    R < 1 ||
    R > 32 ||
    !Number.isInteger(P) ||
    P < 1 ||
    P > 16
  )
    return undefined;
  return { N, r: R, p: P, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p });
  return sameBytes(key, parsed.hash);
}

/** True when a stored hash is of a lower cost than today's. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.N * parsed.r * parsed.p < COST.N * COST.r * COST.p || parsed.r < COST.r;
}
