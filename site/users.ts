// Site accounts: lookup, the signed-in user of a request (its bearer token), and the
// checks WordPress applies to user names and e-mail addresses.
import type { RestContext } from './rest';
import { bearerToken } from './tokens';
import { wpError, type WpResponse } from './wpJson';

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

export function findUserByLogin(ctx: RestContext, login: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
}

export function findUser(ctx: RestContext, nameOrEmail: string): UserRow | undefined {
  const byLogin = findUserByLogin(ctx, nameOrEmail);
  if (byLogin || !nameOrEmail.includes('@')) return byLogin;
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(nameOrEmail) as UserRow | undefined;
}

/** The account whose valid token the request carries, if any. */
export async function signedInUser(ctx: RestContext): Promise<UserRow | undefined> {
  const token = bearerToken(ctx.headers.authorization);
  if (!token) return undefined;
  const byId = (id: number) =>
    ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  const id = await ctx.site.tokens.userIdOf(token, (id) => byId(id)?.pass_hash);
  return id === undefined ? undefined : byId(id);
}

/** sanitize_user in strict mode leaves these; WordPress refuses names it would change. */
export function isValidUserName(name: string): boolean {
  return name.length >= 1 && name.length <= 60 && /^[A-Za-z0-9 _.@-]+$/.test(name) && name.trim() === name;
}

/** A plain form of is_email: local@domain.tld, no blanks, at most 100 characters. */
export function isValidEmail(email: string): boolean {
  return (
    email.length >= 6 &&
    email.length <= 100 &&
    /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(email)
  );
}

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1000;

/**
 * Why a new password is refused, if it is: empty, shorter than the minimum (in characters),
 * too long, or holding a backslash, which WordPress's own profile form refuses.
 */
export function passwordProblem(password: string): WpResponse | undefined {
  if (password === '') return wpError(400, 'empty_password', 'Please enter a password.');
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return wpError(
      400,
      'password_too_short',
      `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
    );
  }
  if (password.length > MAX_PASSWORD_LENGTH)
    return wpError(400, 'invalid_password', 'The password is too long.');
  if (password.includes('\\'))
    return wpError(400, 'invalid_password', 'Passwords may not contain the character "\\".');
  return undefined;
}
