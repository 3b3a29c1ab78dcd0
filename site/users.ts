// Site accounts: lookup, the signed-in user of a request (its bearer token), and the
// checks WordPress applies to user names and e-mail addresses.
import type { RestContext } from './rest';
import { bearerToken } from './tokens';

export interface UserRow {
  id: number;
  login: string;
  email: string;
  pass_hash: string;
  nicename: string;
  display_name: string;
  nickname: string;
  avatar: string | null;
}

export function findUser(ctx: RestContext, nameOrEmail: string): UserRow | undefined {
  const byLogin = ctx.db.prepare('SELECT * FROM users WHERE login = ?').get(nameOrEmail) as UserRow | undefined;
  if (byLogin || !nameOrEmail.includes('@')) return byLogin;
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(nameOrEmail) as UserRow | undefined;
}

/** The account whose valid token the request carries, if any. */
export async function signedInUser(ctx: RestContext): Promise<UserRow | undefined> {
  const token = bearerToken(ctx.headers.authorization);
  if (!token) return undefined;
  const byId = (id: number) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  const id = await ctx.site.tokens.userIdOf(token, (id) => byId(id)?.pass_hash);
  return id === undefined ? undefined : byId(id);
}

/** sanitize_user in strict mode leaves these; WordPress refuses names it would change. */
export function isValidUserName(name: string): boolean {
  return name.length >= 1 && name.length <= 60 && /^[A-Za-z0-9 _.@-]+$/.test(name) && name.trim() === name;
}

/** A plain form of is_email: local@domain.tld, no blanks, at most 100 characters. */
export function isValidEmail(email: string): boolean {
  return email.length >= 6 && email.length <= 100 && /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(email);
}
