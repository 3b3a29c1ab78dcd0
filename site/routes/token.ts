// /jwt-auth/v1/token: sign-in with a user name or e-mail address and a password, answered
// as the JWT Authentication plug-in answers (403 with "[jwt_auth] …" codes on refusal). A
// wrong password and an unknown account get the same answer; failed sign-ins are limited
// per address and account; a password hash of an older, lower cost is stored anew.
import type { RestContext, RestRoute } from '../rest';
import { hashPassword, needsRehash, verifyPassword } from '../passwords';
import { findUser, signedInUser } from '../users';
import { ok, wpError, type WpResponse } from '../wpJson';

function refuse(code: string, message: string): WpResponse {
  return wpError(403, `[jwt_auth] ${code}`, message);
}

/** Checked against when the account does not exist, so that both answers take as long. */
let unknownAccountHash: Promise<string> | undefined;

async function issueToken(ctx: RestContext): Promise<WpResponse> {
  const username = (ctx.param('username') ?? '').trim();
  const password = ctx.param('password') ?? '';
  if (username === '') return refuse('empty_username', '<strong>Error</strong>: The username field is empty.');
  if (password === '') return refuse('empty_password', '<strong>Error</strong>: The password field is empty.');
  const throttle = ctx.site.throttle;
  const user = username.length > 100 ? undefined : findUser(ctx, username);
  const account = user ? `id:${user.id}` : `name:${username.toLowerCase()}`;
  const wait = throttle.wait(ctx.remoteAddress, account);
  if (wait > 0) {
    return {
      ...wpError(429, '[jwt_auth] too_many_retries', 'Too many failed sign-ins. Please try again later.'),
      headers: { 'Retry-After': String(wait) },
    };
  }
  unknownAccountHash ??= hashPassword('no account has this password');
  const valid =
    password.length <= 4096 &&
    (await verifyPassword(password, user?.pass_hash ?? (await unknownAccountHash))) &&
    user !== undefined;
  if (!valid || !user) {
    throttle.failed(ctx.remoteAddress, account);
    return refuse('incorrect_password', '<strong>Error</strong>: The username or password you entered is incorrect.');
  }
  throttle.succeeded(account);
  let current = user;
  if (needsRehash(user.pass_hash)) {
    const pass_hash = await hashPassword(password);
    ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE id = ? AND pass_hash = ?').run(pass_hash, user.id, user.pass_hash);
    current = { ...user, pass_hash };
  }
  const token = await ctx.site.tokens.issue(current, ctx.site.siteUrl());
  return ok({ token, user_email: user.email, user_nicename: user.nicename, user_display_name: user.display_name });
}

async function validateToken(ctx: RestContext): Promise<WpResponse> {
  const header = ctx.headers.authorization;
  if (!header) return wpError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
  const user = await signedInUser(ctx);
  if (!user) return wpError(403, 'jwt_auth_invalid_token', 'Invalid token.');
  return ok({ code: 'jwt_auth_valid_token', data: { status: 200 } });
}

export const tokenRoutes: RestRoute[] = [
  { namespace: 'jwt-auth/v1', pattern: /^\/jwt-auth\/v1\/token$/i, handlers: { POST: issueToken } },
  { namespace: 'jwt-auth/v1', pattern: /^\/jwt-auth\/v1\/token\/validate$/i, handlers: { POST: validateToken } },
];
