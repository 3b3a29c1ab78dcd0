import { describe, expect, it } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { Store } from '../core/store';
import type { LoginRecord } from '../core/storeKeys';
import {
  checkPassword,
  equalInConstantTime,
  fromHex,
  hashNewPassword,
  pbkdf2Sha256,
  storePassword,
  toHex,
} from './passwordHash';

const text = (value: string) => new TextEncoder().encode(value);

describe('PBKDF2-HMAC-SHA-256', () => {
  // The published PBKDF2-HMAC-SHA-256 test vectors (RFC 7914 section 11 and the SHA-256
  // counterparts of RFC 6070's cases).
  it.each([
    ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      40,
      '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9',
    ],
    [
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
  ])('%s / %s, %i rounds, %i bytes', async (password, salt, rounds, length, expected) => {
    expect(toHex(await pbkdf2Sha256(password, text(salt), rounds, length))).toBe(expected);
  });

  it('hashes the password as UTF-8', async () => {
    const asBytes = await pbkdf2Sha256(text('пароль 密码'), text('salt'), 1);
    expect(toHex(await pbkdf2Sha256('пароль 密码', text('salt'), 1))).toBe(toHex(asBytes));
  });
});

describe('hex and comparison', () => {
  it.each([
    ['00ff10', [0, 255, 16]],
    ['ABcd', [171, 205]],
    ['', []],
    ['abc', undefined],
    ['zz', undefined],
  ])('fromHex(%j)', (hex, bytes) => {
    const result = fromHex(hex);
    expect(result === undefined ? undefined : [...result]).toEqual(bytes);
  });

  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [9, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 0], false],
    [[], [], true],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(equalInConstantTime(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

async function storeWithRecord(fields: Partial<LoginRecord> = {}): Promise<Store> {
  const store = await Store.open(new MemoryStorage(), new MemorySecretStorage());
  store.set('login', { token: 't', user: 'reader', passSalt: '', passHash: '', ...fields });
  return store;
}

const fast = { iterations: 2 };

describe('the login record password', () => {
  it('two hashes of one password have different salts and different hashes, of the stored lengths', async () => {
    const first = await hashNewPassword('same password', fast);
    const second = await hashNewPassword('same password', fast);
    expect(first.passSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(first.passHash).toMatch(/^[0-9a-f]{64}$/);
    expect(second.passSalt).not.toBe(first.passSalt);
    expect(second.passHash).not.toBe(first.passHash);
  });

  it('stores the salt and the hash of 600,000 rounds, and checks against them', async () => {
    // Worked out apart from the app, with Node's PBKDF2:
    // pbkdf2Sync('Secret pass 1', <the bytes 00..0f>, 600000, 32, 'sha256').
    const salt = '000102030405060708090a0b0c0d0e0f';
    const known = '947c37cc247d11b666ee2a0e111dc4842167854acac44e19bd634ab3ed41d060';
    const store = await storeWithRecord();
    const drawn: number[] = [];
    await storePassword(store, 'Secret pass 1', {
      randomBytes: (count) => {
        drawn.push(count);
        return fromHex(salt) ?? new Uint8Array();
      },
    });
    expect(drawn).toEqual([16]);
    expect(store.get('login')).toMatchObject({ token: 't', passSalt: salt, passHash: known });
    expect(await checkPassword(store, 'Secret pass 1')).toBe(true);
    expect(await checkPassword(store, 'Secret pass 2')).toBe(false);
    store.dispose();
  });

  it.each([
    ['the password', 'pass word', true],
    ['another case', 'Pass word', false],
    ['a trailing blank', 'pass word ', false],
    ['nothing typed', undefined, false],
    ['the empty text', '', false],
  ])('checkPassword with %s', async (_case, entered, expected) => {
    const store = await storeWithRecord();
    await storePassword(store, 'pass word', fast);
    expect(await checkPassword(store, entered, fast)).toBe(expected);
    store.dispose();
  });

  it.each([
    ['no record', undefined],
    ['a record without hash', { passSalt: 'ab'.repeat(16), passHash: '' }],
    ['a hash of the wrong length', { passSalt: 'ab'.repeat(16), passHash: 'cd'.repeat(16) }],
    ['a salt that is not hex', { passSalt: 'xy'.repeat(16), passHash: 'cd'.repeat(32) }],
  ])('checkPassword is false with %s', async (_case, fields) => {
    const store = await storeWithRecord(fields);
    if (fields === undefined) store.remove('login');
    expect(await checkPassword(store, 'anything', fast)).toBe(false);
    store.dispose();
  });

  it('a new password replaces salt and hash: the new one passes, the old one no longer', async () => {
    const store = await storeWithRecord();
    await storePassword(store, 'old one', fast);
    const before = { ...store.get('login') };
    await storePassword(store, 'new one', fast);
    expect(store.get('login')?.passSalt).not.toBe(before.passSalt);
    expect(await checkPassword(store, 'new one', fast)).toBe(true);
    expect(await checkPassword(store, 'old one', fast)).toBe(false);
    store.dispose();
  });
});
