// The companion plug-in's routes under /wp-json/quorbit/: account details, sign-up,
// password reset, profile updates and the view counter.
import { createHash, randomBytes } from 'node:crypto';
import type { RestContext, RestRoute } from '../rest';
import { gmtText } from '../db';
import { hashPassword, verifyPassword } from '../passwords';
import { readJpegDataUrl, MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from '../jpeg';
import { SITE_URL, expandSiteUrl } from '../siteUrl';
import {
  findUser,
  findUserByLogin,
  isValidEmail,
  isValidUserName,
  passwordProblem,
  signedInUser,
  type UserRow,
} from '../users';
import { parseWpInteger } from '../validate';
import { invalidParams, missingParams, ok, wpError, type WpResponse } from '../wpJson';

/**
 * Serves the companion plug-in's account routes and the post view counter. Handlers check that
 * required parameters are present before spending a request budget, and write to the database only
 * after validation. Profile updates go through one dispatcher, which demands a signed-in user and
 * exactly one field, and also the current password where the field is the e-mail address or
 * password, before it calls the helper for that field. Password resets leave a digest on the user
 * row and a message in the outbox table. Pictures are decoded and encoded anew before they are
 * stored.
 */
export const SITE_NAME = 'Quorbit Demo Site';
/**
 * Shared by sign-up and profile updates; both error messages spell out the number, so they have to
 * change with it.
 */
const MAX_NICKNAME_LENGTH = 250;
/**
 * Serves both to build a picture's path and to recognise, on replacement, that the former picture
 * was stored under it.
 */
const AVATAR_FOLDER = 'wp-content/uploads/avatars/';

/**
 * The account's own token gets its details, e-mail address included. Anyone else gets the
 * public fields of the account of that login, and for a name no account has (or any e-mail
 * address) what a new account of that name would show: the same shape either way, so the
 * answer does not tell whether an account exists.
 */
async function getInfo(ctx: RestContext): Promise<WpResponse> {
  const username = ctx.param('username');
  if (username === undefined) return missingParams(['username']);
  const given = username.trim();
  const own = await signedInUser(ctx);
  // The name given must lead to the token's own account. A valid token sent with another account's
  // name gets just the public fields.
  if (own && given !== '' && findUser(ctx, given)?.id === own.id) {
    return ok({ ...publicInfo(ctx, own, given), user_email: own.email });
  }
  const byLogin = given === '' || given.includes('@') ? undefined : findUserByLogin(ctx, given);
  return ok(publicInfo(ctx, byLogin, given));
}

/**
 * The avatar is false, not null, when there is none. With no user, the name given is echoed as the
 * nickname.
 */
function publicInfo(ctx: RestContext, user: UserRow | undefined, given: string) {
  return {
    wp_user_avatar: user?.avatar ? expandSiteUrl(user.avatar, ctx.base) : false,
    nickname: user ? user.nickname : given,
  };
}

function tooMany(wait: number): WpResponse {
  // The headers written here replace any that wpError may have set, since they come after the
  // spread.
  return {
    ...wpError(429, 'quorbit_too_many_requests', 'Too many requests. Please try again later.'),
    headers: { 'Retry-After': String(wait) },
  };
}

/** Counts one request of a kind from the request's address; a 429 answer once its budget is spent. */
function overBudget(
  ctx: RestContext,
  kind: 'register' | 'resetPerAddress' | 'counterView',
): WpResponse | undefined {
  // The kind is part of the key, so sign-ups, resets and counter views from one address are
  // counted apart. A result above zero is the wait passed on in Retry-After.
  const wait = ctx.site.budgets.take(`${kind}:${ctx.remoteAddress}`, ctx.site.routeBudgets[kind]);
  return wait > 0 ? tooMany(wait) : undefined;
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')
  );
}

async function register(ctx: RestContext): Promise<WpResponse> {
  const fields = ['username', 'password', 'email', 'nickname'] as const;
  const missing = fields.filter((f) => ctx.param(f) === undefined);
  if (missing.length > 0) return missingParams(missing);
  // Incomplete requests are answered before this and cost nothing; from here on, a request that
  // fails validation has still used up part of the budget.
  const refused = overBudget(ctx, 'register');
  if (refused) return refused;
  const username = (ctx.param('username') ?? '').trim();
  // The password is taken exactly as sent, while the other three fields are trimmed.
  const password = ctx.param('password') ?? '';
  const email = (ctx.param('email') ?? '').trim();
  const nickname = (ctx.param('nickname') ?? '').trim();

  if (username === '')
    return wpError(400, 'empty_user_login', 'Cannot create a user with an empty login name.');
  if (!isValidUserName(username))
    return wpError(400, 'invalid_username', 'Sorry, that username is not allowed.');
  if (!isValidEmail(email)) return wpError(400, 'invalid_email', 'The email address is not correct.');
  const weak = passwordProblem(password);
  if (weak) return weak;
  if (nickname === '' || nickname.length > MAX_NICKNAME_LENGTH)
    return wpError(400, 'invalid_nickname', 'Please enter a nickname of at most 250 characters.');

  // A column name can't be bound as a value, so it is written into the SQL; the parameter's type
  // limits it to two literals.
  const taken = (column: 'login' | 'email', value: string) =>
    ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value);
  const existingLogin = () => wpError(400, 'existing_user_login', 'Sorry, that username already exists!');
  const existingEmail = () =>
    wpError(400, 'existing_user_email', 'Sorry, that email address is already used!');
  // Looked up before hashing, so that a name or address already in use doesn't cost a password
  // hash.
  if (taken('login', username)) return existingLogin();
  if (taken('email', email)) return existingEmail();

  const hash = await hashPassword(password);
  try {
    // Another sign-up may take the same name while the hash is awaited, so the insert can still
    // fail after both lookups passed. The nicename is the login in lower case with each run of
    // other characters made one hyphen: "Jo  Smith" would give "jo-smith".
    const result = ctx.db
      .prepare(
        `INSERT INTO users (login, email, pass_hash, nicename, display_name, nickname, avatar, registered_gmt)
         VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
      )
      .run(
        username,
        email,
        hash,
        username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-'),
        nickname,
        nickname,
        gmtText(new Date()),
      );
    return ok({ id: Number(result.lastInsertRowid), username, user_email: email, nickname });
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    // The error isn't searched for the column at fault; the login is looked up again, and if it is
    // free, the e-mail address is taken to be the cause.
    return taken('login', username) ? existingLogin() : existingEmail();
  }
}

function forgotPassword(ctx: RestContext): WpResponse {
  const given = (ctx.param('username') ?? '').trim();
  if (given === '')
    return wpError(
      400,
      'empty_username',
      '<strong>Error</strong>: Please enter a username or email address.',
    );
  const refused = overBudget(ctx, 'resetPerAddress');
  if (refused) return refused;
  const user = findUser(ctx, given);
  // The same answer whether the account exists or not, and whether a mail went or not.
  const answer = ok({ success: true, message: 'Check your email for the confirmation link.' });
  if (!user) return answer;
  // Once the account's own budget is spent, the usual answer is returned without a new key or
  // message, and a key sent earlier stays valid.
  if (ctx.site.budgets.take(`reset:id:${user.id}`, ctx.site.routeBudgets.resetPerAccount) > 0) return answer;
  // Twenty random bytes give 40 hex digits. The user row gets only their SHA-256 digest, the
  // message the key itself. There is one digest per account, so a new request replaces the former
  // key.
  const key = randomBytes(20).toString('hex');
  const now = gmtText(new Date());
  ctx.db
    .prepare('UPDATE users SET reset_key_hash = ? WHERE id = ?')
    .run(createHash('sha256').update(key).digest('hex'), user.id);
  // The link is built from the site's configured address, not from the request's base, and the
  // login is encoded because it stands in a query string.
  const body = [
    'Someone has requested a password reset for the following account:',
    `Site Name: ${SITE_NAME}`,
    `Username: ${user.login}`,
    'If this was a mistake, ignore this email and nothing will happen.',
    'To reset your password, visit the following address:',
    `${ctx.site.siteUrl()}/wp-login.php?action=rp&key=${key}&login=${encodeURIComponent(user.login)}`,
  ].join('\n\n');
  ctx.db
    .prepare('INSERT INTO outbox (recipient, subject, body, created_gmt) VALUES (?, ?, ?, ?)')
    .run(user.email, `[${SITE_NAME}] Password Reset`, body, now);
  return answer;
}

const PROFILE_FIELDS = ['user_email', 'user_pass', 'user_profile_picture', 'nickname'] as const;

async function updateProfile(ctx: RestContext): Promise<WpResponse> {
  const user = await signedInUser(ctx);
  if (!user) return wpError(401, 'rest_not_logged_in', 'You are not currently logged in.');
  // A field sent empty counts as present, so an empty nickname reaches its own validation instead
  // of the "exactly one" error.
  const present = PROFILE_FIELDS.filter((f) => ctx.param(f) !== undefined);
  const [field] = present;
  // The length test alone doesn't tell the compiler that field is defined; the second test does.
  if (present.length !== 1 || field === undefined) {
    return wpError(
      400,
      'quorbit_one_field',
      'Send exactly one of user_email, user_pass, user_profile_picture and nickname.',
    );
  }
  const value = ctx.param(field) ?? '';
  if (field === 'user_email' || field === 'user_pass') {
    // A token alone does not change what signs the account in: the password must come too.
    const refused = await currentPasswordRefused(ctx, user);
    if (refused) return refused;
  }
  // The e-mail address and nickname are trimmed; the password and picture are passed on as sent.
  // Each name in PROFILE_FIELDS has its case, so no return is needed after the switch, and a new
  // name needs a case here.
  switch (field) {
    case 'user_email':
      return updateEmail(ctx, user, value.trim());
    case 'user_pass':
      return updatePassword(ctx, user, value);
    case 'nickname':
      return updateNickname(ctx, user, value.trim());
    case 'user_profile_picture':
      return updatePicture(ctx, user, value);
  }
}

function updateEmail(ctx: RestContext, user: UserRow, email: string): WpResponse {
  if (!isValidEmail(email)) return wpError(400, 'invalid_email', 'The email address is not correct.');
  // The account's own row is left out, so sending the address it already has succeeds.
  const other = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, user.id);
  if (other) return wpError(400, 'existing_user_email', 'Sorry, that email address is already used!');
  ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id);
  return ok({ success: true, updated: 'user_email' });
}

/** The account's current password, sent as `current_password`: undefined when it is right. */
async function currentPasswordRefused(ctx: RestContext, user: UserRow): Promise<WpResponse | undefined> {
  const given = ctx.param('current_password');
  if (given === undefined) return missingParams(['current_password']);
  const { throttle } = ctx.site;
  // The sign-in route builds the same key for a known account and uses the same throttle, so wrong
  // passwords here and there add up.
  const account = `id:${user.id}`;
  // Asked before the password is verified, so that a request which has to wait doesn't cost a hash
  // computation.
  const wait = throttle.wait(ctx.remoteAddress, account);
  if (wait > 0) {
    return {
      ...wpError(429, 'too_many_retries', 'Too many wrong passwords. Please try again later.'),
      headers: { 'Retry-After': String(wait) },
    };
  }
  // An empty or overlong value is never hashed, but it falls through and counts as a wrong
  // password.
  if (given !== '' && given.length <= 4096 && (await verifyPassword(given, user.pass_hash))) return undefined;
  throttle.failed(ctx.remoteAddress, account);
  return wpError(403, 'incorrect_password', 'The current password is incorrect.');
}

async function updatePassword(ctx: RestContext, user: UserRow, password: string): Promise<WpResponse> {
  const weak = passwordProblem(password);
  if (weak) return weak;
  // The reset key is cleared in the same statement, so a reset link still under way stops working
  // once the password changes.
  ctx.db
    .prepare('UPDATE users SET pass_hash = ?, reset_key_hash = NULL WHERE id = ?')
    .run(await hashPassword(password), user.id);
  return ok({ success: true, updated: 'user_pass' });
}

function updateNickname(ctx: RestContext, user: UserRow, nickname: string): WpResponse {
  if (nickname === '' || nickname.length > MAX_NICKNAME_LENGTH) {
    return wpError(400, 'invalid_nickname', 'Please enter a nickname of at most 250 characters.');
  }
  // Both columns get the same value, as at sign-up, where the nickname is also stored as the
  // display name.
  ctx.db
    .prepare('UPDATE users SET nickname = ?, display_name = ? WHERE id = ?')
    .run(nickname, nickname, user.id);
  return ok({ success: true, updated: 'nickname' });
}

async function updatePicture(ctx: RestContext, user: UserRow, value: string): Promise<WpResponse> {
  const invalid = () =>
    wpError(400, 'quorbit_invalid_picture', 'The picture must be a JPEG image sent as a data URL.');
  const picture = readJpegDataUrl(value);
  // Size and pixel limits get messages of their own; any other reason shares the general one with
  // a failed re-encoding below.
  if (!picture.ok) {
    if (picture.reason === 'size') {
      return wpError(
        400,
        'quorbit_picture_too_large',
        `The picture is larger than ${MAX_PICTURE_BYTES / 1024} KB.`,
      );
    }
    if (picture.reason === 'pixels') {
      return wpError(
        400,
        'quorbit_picture_too_large',
        `The picture has more than ${MAX_PICTURE_PIXELS} pixels.`,
      );
    }
    return invalid();
  }
  const clean = await ctx.site.pictures.reencode(picture.bytes);
  if (!clean.ok) return invalid();
  // Names the file after the re-encoded bytes, using 16 hex digits of their digest. A different
  // picture gets a different address, so a cached copy of the former one isn't shown for it, while
  // the same bytes lead to the same path.
  const digest = createHash('sha256').update(clean.bytes).digest('hex').slice(0, 16);
  const path = `${AVATAR_FOLDER}${user.id}-${digest}.jpg`;
  const stored = `${SITE_URL}/${path}`;
  // Read again here, not from the user row of the request's start: other uploads of the same
  // account may have replaced the picture while this one was being decoded.
  ctx.db.transaction(() => {
    const { avatar } = ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(user.id) as {
      avatar: string | null;
    };
    // Only a picture from the avatar folder is deleted, and not when the new one has the same
    // address. The slice drops the site address and its slash, leaving the path that media rows
    // are keyed by.
    if (avatar?.startsWith(`${SITE_URL}/${AVATAR_FOLDER}`) && avatar !== stored) {
      ctx.db.prepare('DELETE FROM media WHERE path = ?').run(avatar.slice(SITE_URL.length + 1));
    }
    // The same picture sent twice has the same path, so the row is replaced where a plain insert
    // could collide.
    ctx.db
      .prepare('INSERT OR REPLACE INTO media (path, mime, data, created_gmt) VALUES (?, ?, ?, ?)')
      .run(path, 'image/jpeg', clean.bytes, gmtText(new Date()));
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(stored, user.id);
  })();
  return ok({
    success: true,
    updated: 'user_profile_picture',
    wp_user_avatar: expandSiteUrl(stored, ctx.base),
  });
}

function counterView(ctx: RestContext): WpResponse {
  const raw = ctx.param('post_id');
  if (raw === undefined) return missingParams(['post_id']);
  const refused = overBudget(ctx, 'counterView');
  if (refused) return refused;
  const id = parseWpInteger(raw);
  if (id === undefined) {
    return invalidParams([
      {
        param: 'post_id',
        code: 'rest_invalid_type',
        message: 'post_id is not of type integer.',
        data: { param: 'post_id' },
      },
    ]);
  }
  // Adding one within the statement means concurrent views aren't lost. The same condition covers
  // unknown and unpublished posts: no row changes, and both get the 404 below.
  const changed = ctx.db
    .prepare("UPDATE posts SET views = views + 1 WHERE id = ? AND status = 'publish'")
    .run(id);
  if (changed.changes === 0) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  // Read back after the update, so the answer includes this view: a post at 41 answers 42.
  const { views } = ctx.db.prepare('SELECT views FROM posts WHERE id = ?').get(id) as { views: number };
  return ok({ post_id: id, quorbit_total_views: views });
}

export const quorbitRoutes: RestRoute[] = [
  { namespace: 'quorbit', pattern: /^\/quorbit\/user\/get_info$/i, handlers: { POST: getInfo } },
  { namespace: 'quorbit', pattern: /^\/quorbit\/user\/register$/i, handlers: { POST: register } },
  {
    namespace: 'quorbit',
    pattern: /^\/quorbit\/user\/forgot_password$/i,
    handlers: { POST: forgotPassword },
  },
  { namespace: 'quorbit', pattern: /^\/quorbit\/user\/update_profile$/i, handlers: { POST: updateProfile } },
  { namespace: 'quorbit', pattern: /^\/quorbit\/post\/counter_view$/i, handlers: { GET: counterView } },
];
