// Bearer tokens as the JWT sign-in plug-in issues them: HS256, the user id under
// data.user.id, valid for seven days.
import { SignJWT, jwtVerify } from 'jose';

const LIFETIME_SECONDS = 7 * 24 * 3600;

export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number, issuer: string, nowSeconds = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ data: { user: { id: String(userId) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setIssuedAt(nowSeconds)
      .setNotBefore(nowSeconds)
      .setExpirationTime(nowSeconds + LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The user id of a valid, unexpired token; undefined for anything else. */
  async userIdOf(token: string): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const data = payload['data'];
      if (typeof data !== 'object' || data === null) return undefined;
      const user = (data as Record<string, unknown>)['user'];
      if (typeof user !== 'object' || user === null) return undefined;
      const id = Number((user as Record<string, unknown>)['id']);
      return Number.isSafeInteger(id) && id > 0 ? id : undefined;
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
