// /jwt-auth/v1/token: sign-in with a user name or e-mail address and a password, answered
// as the JWT Authentication plug-in answers (403 with "[jwt_auth] …" codes on refusal).
import type { RestContext, RestRoute } from '../rest';
import { verifyPassword } from '../passwords';
import { findUser, signedInUser } from '../users';
import { escapeText } from '../formatting';
import { ok, wpError, type WpResponse } from '../wpJson';

function refuse(code: string, message: string): WpResponse {
  return wpError(403, `[jwt_auth] ${code}`, message);
}

async function issueToken(ctx: RestContext): Promise<WpResponse> {
  const username = (ctx.param('username') ?? '').trim();
  const password = ctx.param('password') ?? '';
  if (username === '') return refuse('empty_username', '<strong>Error</strong>: The username field is empty.');
  if (password === '') return refuse('empty_password', '<strong>Error</strong>: The password field is empty.');
  if (username.length > 100 || password.length > 4096) {
    return refuse('invalid_username', '<strong>Error</strong>: The username or password is not valid.');
  }
  const user = findUser(ctx, username);
  if (!user) {
    return username.includes('@')
      ? refuse('invalid_email', 'Unknown email address. Check again or try your username.')
      : refuse(
          'invalid_username',
          `<strong>Error</strong>: The username <strong>${escapeText(username)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
        );
  }
  if (!(await verifyPassword(password, user.pass_hash))) {
    const lost = `<a href="${ctx.base}/wp-login.php?action=lostpassword">Lost your password?</a>`;
    return username.includes('@') && username.toLowerCase() === user.email.toLowerCase()
      ? refuse('incorrect_password', `<strong>Error</strong>: The password you entered for the email address <strong>${escapeText(username)}</strong> is incorrect. ${lost}`)
      : refuse('incorrect_password', `<strong>Error</strong>: The password you entered for the username <strong>${escapeText(user.login)}</strong> is incorrect. ${lost}`);
  }
  const token = await ctx.site.tokens.issue(user.id, ctx.base);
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
