// Bearer tokens as the JWT sign-in plug-in issues them: HS256, the user id under
// data.user.id, with a required expiry, and a fingerprint of the account's password hash
// so that a password change ends every token issued before it.
import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { sameBytes } from './secrets';

/** How many days a token is honoured unless the site says otherwise. */
export const DEFAULT_TOKEN_DAYS = 7;
export const MIN_SECRET_BYTES = 32;

export class TokenIssuer {
  private readonly key: Uint8Array;

  private readonly lifetimeSeconds: number;

  constructor(secret: string, lifetimeDays = DEFAULT_TOKEN_DAYS) {
    if (Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES) {
      throw new Error(`the token secret must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
    if (!Number.isInteger(lifetimeDays) || lifetimeDays < 1 || lifetimeDays > 365) {
      throw new Error('a token lifetime is a whole number of days from 1 to 365');
    }
    this.key = new TextEncoder().encode(secret);
    this.lifetimeSeconds = lifetimeDays * 24 * 3600;
  }

  private fingerprint(passHash: string): string {
    return createHmac('sha256', this.key)
      .update(`password:${passHash}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }

  async issue(
    user: { id: number; pass_hash: string },
    issuer: string,
    nowSeconds = Math.floor(Date.now() / 1000),
  ): Promise<string> {
    return new SignJWT({ data: { user: { id: String(user.id) } }, pwd: this.fingerprint(user.pass_hash) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setIssuedAt(nowSeconds)
      .setNotBefore(nowSeconds)
      .setExpirationTime(nowSeconds + this.lifetimeSeconds)
      .sign(this.key);
  }

  /**
   * The user id of a valid, unexpired token whose password fingerprint matches the account's
   * current password hash (looked up by `passHashOf`); undefined for anything else.
   */
  async userIdOf(token: string, passHashOf: (id: number) => string | undefined): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      const data = payload['data'];
      if (typeof data !== 'object' || data === null) return undefined;
      const user = (data as Record<string, unknown>)['user'];
      if (typeof user !== 'object' || user === null) return undefined;
      const raw = (user as Record<string, unknown>)['id'];
      const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
      if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
      const id = Number(text);
      const passHash = passHashOf(id);
      const pwd = payload['pwd'];
      if (passHash === undefined || typeof pwd !== 'string') return undefined;
      const expected = Buffer.from(this.fingerprint(passHash));
      const given = Buffer.from(pwd);
      return sameBytes(given, expected) ? id : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The token of an "Authorization: Bearer …" header, if any. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return m?.[1];
}
