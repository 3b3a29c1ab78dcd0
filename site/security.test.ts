// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { scryptSync, randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COST, hashPassword, needsRehash, verifyPassword } from './passwords';
import { startSite } from './server';
import { SignInThrottle } from './throttle';
import { TokenIssuer } from './tokens';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from './seedIds';

/** A hash as an older release stored it: scrypt at N=2^14, r=8, p=1. */
function oldHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1 });
  // Fields are joined by $ as name, N, r, p, salt and key; the tests below split and edit the hash
  // by this layout.
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  it('are written at the current cost, and an older one is flagged for re-hashing', async () => {
    const hash = await hashPassword('pw');
    expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', String(COST.N), String(COST.r), String(COST.p)]);
    // The floor is 655360, five times the 16384 * 8 * 1 = 131072 of oldHash.
    expect(COST.N * COST.r * COST.p).toBeGreaterThanOrEqual(2 ** 14 * 8 * 5);
    expect(needsRehash(hash)).toBe(false);
    const old = oldHash('pw');
    expect(needsRehash(old)).toBe(true);
    // An old hash must still verify, or its owner could not sign in to have it replaced.
    expect(await verifyPassword('pw', old)).toBe(true);
    // 99999999 is not a power of two, which scrypt requires of N; the answer must be false, not an
    // exception.
    expect(await verifyPassword('pw', old.replace('$16384$', '$99999999$'))).toBe(false);
  });

  it('of an older cost is replaced at the next sign-in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-rehash-'));
    const dbFile = join(dir, 'site.sqlite');
    try {
      const site = await startSite({ dbFile });
      // A second connection to the running site's file, used to plant the old hash and to read
      // back what the sign-in stored. The site has to start first, since the directory is new and
      // empty.
      const db = new Database(dbFile);
      db.prepare('UPDATE users SET pass_hash = ? WHERE login = ?').run(
        oldHash(DEFAULT_DEMO_PASSWORD),
        DEMO_USER,
      );
      const answer = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: DEMO_USER, password: DEFAULT_DEMO_PASSWORD }).toString(),
      });
      expect(answer.status).toBe(200);
      const { pass_hash } = db.prepare('SELECT pass_hash FROM users WHERE login = ?').get(DEMO_USER) as {
        pass_hash: string;
      };
      expect(needsRehash(pass_hash)).toBe(false);
      expect(await verifyPassword(DEFAULT_DEMO_PASSWORD, pass_hash)).toBe(true);
      db.close();
      await site.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('token secret', () => {
  // The limit counts bytes, not characters: é takes two in UTF-8, so 16 of them reach 32, while 31
  // single-byte letters fall short.
  it.each([
    ['', false],
    ['x'.repeat(31), false],
    ['é'.repeat(16), true],
    ['x'.repeat(32), true],
  ])('"%s" is accepted: %s', (secret, accepted) => {
    if (accepted) expect(() => new TokenIssuer(secret)).not.toThrow();
    else expect(() => new TokenIssuer(secret)).toThrow(/at least 32 bytes/);
  });
});

describe('sign-in throttle', () => {
  it('refuses past the limit until the window has passed, per address and per account', () => {
    // The throttle reads this variable as its clock, so the test moves time without waiting.
    let now = 0;
    const t = new SignInThrottle({ perAddress: 3, perAccount: 2, windowMs: 60_000 }, () => now);
    t.failed('a1', 'u1');
    expect(t.wait('a1', 'u1')).toBe(0);
    t.failed('a1', 'u1');
    // Two failures reach the account limit, and the wait is the full 60000 ms window in seconds.
    expect(t.wait('a1', 'u1')).toBe(60);
    // The account stays blocked from another address, while a1 has only two of its three failures
    // and may still try u2.
    expect(t.wait('a2', 'u1')).toBe(60);
    expect(t.wait('a1', 'u2')).toBe(0);
    t.failed('a1', 'u2');
    // The third failure from a1 blocks that address even for an account with no failures.
    expect(t.wait('a1', 'u3')).toBe(60);
    now = 59_500;
    // The remaining 500 ms are rounded up to a whole second.
    expect(t.wait('a1', 'u3')).toBe(1);
    now = 60_000;
    expect(t.wait('a1', 'u1')).toBe(0);
    t.failed('a1', 'u1');
    t.succeeded('u1');
    expect(t.wait('a9', 'u1')).toBe(0);
  });
});

describe('test routes', () => {
  const sites: Array<{ close(): Promise<void> }> = [];
  afterAll(async () => {
    for (const site of sites) await site.close();
  });
  it.each([
    [false, 404],
    [true, 200],
  ])('with recording %s answer %i', async (record, status) => {
    const site = await startSite({ record });
    // Registered before the expectation, so afterAll closes the site even when the test fails.
    sites.push(site);
    expect((await fetch(`${site.url}/__test/player-commands`)).status).toBe(status);
  });
});
