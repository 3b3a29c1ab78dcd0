// @vitest-environment node
import { SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { sameBytes } from './secrets';

const compared = vi.hoisted(() => [] as Array<[number, number]>);
vi.mock('./secrets', async (original) => {
  const real = await original<typeof import('./secrets')>();
  return {
    sameBytes: (a: ArrayLike<number>, b: ArrayLike<number>) => {
      compared.push([a.length, b.length]);
      return real.sameBytes(a, b);
    },
  };
});

/** The bytes behind a proxy that counts every read of an element. */
function counted(bytes: number[]): { value: ArrayLike<number>; reads: () => number } {
  let reads = 0;
  const value = new Proxy(bytes, {
    get(target, key, receiver) {
      if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { value, reads: () => reads };
}

const secret = Array.from({ length: 32 }, (_, i) => (i * 37 + 11) % 256);
const changedAt = (i: number) => secret.map((byte, k) => (k === i ? byte ^ 1 : byte));

describe('comparing secrets', () => {
  it.each<[string, number[], boolean]>([
    ['the same bytes', [...secret], true],
    ['a difference in the first byte', changedAt(0), false],
    ['a difference in the last byte', changedAt(31), false],
    ['a value one byte shorter', secret.slice(0, 31), false],
    ['an empty value', [], false],
  ])('reads every byte of both values for %s', (_case, other, same) => {
    const a = counted([...secret]);
    const b = counted(other);
    expect(sameBytes(a.value, b.value)).toBe(same);
    expect([a.reads(), b.reads()]).toEqual([32, 32]);
  });

  it('a password and a token fingerprint are checked by that compare, in full, also when wrong', async () => {
    const { hashPassword, verifyPassword } = await import('./passwords');
    const { TokenIssuer } = await import('./tokens');
    const stored = await hashPassword('the right one');
    compared.length = 0;
    expect(await verifyPassword('a wrong one', stored)).toBe(false);
    expect(compared).toEqual([[32, 32]]);

    const secretText = 'a token secret of at least 32 bytes!';
    const issuer = new TokenIssuer(secretText);
    const token = await issuer.issue({ id: 3, pass_hash: stored }, 'http://site.test');
    compared.length = 0;
    expect(await issuer.userIdOf(token, () => 'another password hash')).toBeUndefined();
    expect(await issuer.userIdOf(token, () => stored)).toBe(3);
    expect(compared).toEqual([
      [22, 22],
      [22, 22],
    ]);
    // A fingerprint of another length is still read to the end of the longer value.
    const forged = await new SignJWT({ data: { user: { id: '3' } }, pwd: 'short' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(secretText));
    compared.length = 0;
    expect(await issuer.userIdOf(forged, () => stored)).toBeUndefined();
    expect(compared).toEqual([[5, 22]]);
  });
});
