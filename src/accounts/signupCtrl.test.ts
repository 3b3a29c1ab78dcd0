/*
 * Drives the sign-up and password-reset view-models against a canned site reply and a real
 * RootState whose platform callbacks do nothing. Each test types into the fields, submits, and
 * then reads the error flags, the arguments sent, the popups and the loading state. Both halves
 * share the reply builders and the list of replies that have a success status but the wrong body,
 * since both forms must treat those as failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootState } from '../core/rootState';
import type { HttpResponse, Registration } from '../core/siteApi';
import { siteAnswering, wire } from '../test/recordingSite';
import { ForgotpassCtrl, RESET_FAILED, RESET_SENT } from './forgotpassCtrl';
import { NO_ANSWER, SITE_UNAVAILABLE } from './siteFailure';
import { REGISTER_FAILED, REGISTERED, SignupCtrl } from './signupCtrl';

/**
 * A function rather than a shared instance, so popups left open by one test cannot show up in the
 * next.
 */
const root = () =>
  new RootState({ reloadCurrent() {}, flushStore: async () => {}, reloadPage() {}, setTimeout });
/**
 * Returns the HTML of every open dialog, so comparing it with a one-item list also proves that no
 * second popup appeared.
 */
const popups = (r: RootState) => r.dialogs.all.map((d) => d.html);
const ok = (text: string) => `<p style="text-align:center">${text}</p>`;
/**
 * The markup is spelled out instead of built with the production helper, so a change in the
 * message HTML fails these tests. The class is the only difference between a failure and a
 * success.
 */
const failed = (text: string) => `<p style="text-align:center" class="message-failure">${text}</p>`;

const made = wire(200, { id: 31, username: 'mara', user_email: 'mara@example.org', nickname: 'Mara Quill' });
/**
 * The text/html content type goes with a body that is not JSON, as a proxy or a broken server
 * might send with any status.
 */
const html = (status: number, page = '<html><body><h1>Service Unavailable</h1></body></html>') =>
  wire(status, page, { contentType: 'text/html; charset=UTF-8' });

/** Answers that are not the site's answer to the request, though their status says success. */
const notTheAnswer: Array<[string, HttpResponse]> = [
  [
    'an HTML page with status 200',
    html(200, '<html><body>Error establishing a database connection</body></html>'),
  ],
  ['null', wire(200, null)],
  ['a bare string', wire(200, 'done')],
  ['an empty object', wire(200, {})],
];

/**
 * Without an argument the registration succeeds. The navigation is a bare spy, so opening the
 * sign-in screen is recorded but nothing is shown.
 */
function signup(reply: HttpResponse | 'no answer' = made) {
  const r = root();
  const api = siteAnswering(reply);
  const userRegister = vi.fn((registration: Registration) => api.userRegister(registration));
  const nav = { open: vi.fn() };
  const vm = new SignupCtrl({ api: { userRegister }, root: r, nav });
  // A key left out means the field was never typed in, while an empty string counts as typing. The
  // short-name check depends on that difference.
  const fill = (fields: Partial<Record<'name' | 'username' | 'email' | 'pass', string>>) => {
    if (fields.name !== undefined) vm.typeName(fields.name);
    if (fields.username !== undefined) vm.typeUsername(fields.username);
    if (fields.email !== undefined) vm.typeEmail(fields.email);
    if (fields.pass !== undefined) vm.typePass(fields.pass);
  };
  return { vm, r, userRegister, nav, fill };
}

/**
 * The password has blanks at both ends and inside, so any trimming on the way to the site would
 * show.
 */
const full = { name: 'Mara Quill', username: 'mara', email: 'mara@example.org', pass: ' p w ' };

describe('sign-up', () => {
  // The flags are show1 to show4 in order; show2 belongs to the e-mail address and show4 to the
  // user name. '    A' is five characters as typed but one when trimmed, so the length rule looks
  // at trimmed text. A name that is too short raises nameTooShort and none of the four flags, and
  // an untouched name raises no nameTooShort.
  it.each([
    ['every field empty', {}, [true, true, true, true], false],
    ['no user name', { ...full, username: '  ' }, [false, false, false, true], false],
    ['a full name of three letters', { ...full, name: 'Ann' }, [false, false, false, false], true],
    ['four blanks and a letter', { ...full, name: '    A' }, [false, false, false, false], true],
    ['a malformed e-mail address', { ...full, email: 'mara@' }, [false, true, false, false], false],
  ])('%s: nothing sent', async (_case, fields, flags, tooShort) => {
    const { vm, userRegister, fill } = signup();
    fill(fields);
    await vm.signUp();
    expect([vm.show1, vm.show2, vm.show3, vm.show4]).toEqual(flags);
    expect(vm.nameTooShort).toBe(tooShort);
    expect(userRegister).not.toHaveBeenCalled();
  });

  // 'a@b' is well formed without a dot in the domain, while the blank in 'a b@c' is not allowed.
  // Typing an empty name is enough to turn the short-name line on.
  it('the button is disabled while the e-mail text is malformed, and the short-name line waits for input', () => {
    const { vm, fill } = signup();
    expect([vm.invalid, vm.nameTooShort]).toEqual([false, false]);
    fill({ email: 'a@b', name: '' });
    expect([vm.invalid, vm.nameTooShort]).toEqual([false, true]);
    fill({ email: 'a b@c' });
    expect(vm.invalid).toBe(true);
  });

  // fill leaves the full name out, so nameKeyUp alone has to take its line away even though the
  // field is still empty. A password of one blank counts as filled.
  it('typing hides the error lines', async () => {
    const { vm, fill } = signup();
    await vm.signUp();
    fill({ username: 'm', email: 'm@example.org', pass: ' ' });
    vm.nameKeyUp();
    expect([vm.show1, vm.show2, vm.show3, vm.show4]).toEqual([false, false, false, false]);
  });

  // The typed full name is sent as nickname. Nothing closes the popup, so it is still listed once
  // the sign-in screen has been opened.
  it('sends the four values in order, trimmed but the password, then the sign-in screen under the message', async () => {
    const { vm, r, userRegister, nav, fill } = signup();
    fill({ ...full, name: ' Mara Quill ', email: ' mara@example.org ' });
    await vm.signUp();
    expect(userRegister).toHaveBeenCalledWith({
      username: 'mara',
      password: ' p w ',
      email: 'mara@example.org',
      nickname: 'Mara Quill',
    });
    expect(popups(r)).toEqual([ok(REGISTERED)]);
    expect(nav.open).toHaveBeenCalledWith('app.signin');
    expect(r.loading).toBe(false);
  });

  // The two codes for a name or address already in use share one fixed message. Another refusal
  // with a code shows the site's own text with its tags removed, so '<strong>Error</strong>:'
  // becomes 'Error:'. A refusal without a code falls back to the unavailable message, and a wait
  // of 120 seconds reads as 120 / 60 = 2 minutes.
  it.each<[string, HttpResponse | 'no answer', string]>([
    [
      'a taken name',
      wire(400, {
        code: 'existing_user_login',
        message: 'Sorry, that username already exists!',
        data: { status: 400 },
      }),
      REGISTER_FAILED,
    ],
    ['a taken address', wire(400, { code: 'existing_user_email', message: 'Sorry!' }), REGISTER_FAILED],
    [
      'another reason of the site',
      wire(400, {
        code: 'invalid_username',
        message: '<strong>Error</strong>: Sorry, that username is not allowed.',
      }),
      'Error: Sorry, that username is not allowed.',
    ],
    ['a server error page', html(500, '<html>'), SITE_UNAVAILABLE],
    ['a 503 page', html(503), SITE_UNAVAILABLE],
    ['a refusal that names no code', wire(400, { message: 'Bad request' }), SITE_UNAVAILABLE],
    [
      'a wait the site asks for',
      wire(429, { code: 'too_many' }, { retryAfter: '120' }),
      'Too many attempts. Please wait 2 minutes and try again.',
    ],
    ...notTheAnswer.map(([name, reply]): [string, HttpResponse, string] => [name, reply, SITE_UNAVAILABLE]),
    ['no answer', 'no answer', NO_ANSWER],
  ])('%s: the red message, and no sign-in screen', async (_case, reply, message) => {
    const { vm, r, nav, fill } = signup(reply);
    fill(full);
    await vm.signUp();
    expect(popups(r)).toEqual([failed(message)]);
    expect(nav.open).not.toHaveBeenCalled();
    // The overlay must come down after a failure too, otherwise it would stay over the form.
    expect(r.loading).toBe(false);
  });
});

describe('password reset', () => {
  // Here "taken" means that the site accepted the request, unlike the taken name and address of
  // the sign-up rows.
  const taken = wire(200, { success: true, message: 'Check your email for the confirmation link.' });
  function forgot(reply: HttpResponse | 'no answer') {
    const r = root();
    const api = siteAnswering(reply);
    const userForgotPassword = vi.fn((typed: string) => api.userForgotPassword(typed));
    return { vm: new ForgotpassCtrl({ api: { userForgotPassword }, root: r }), r, userForgotPassword };
  }

  // The steps share one view-model. The empty submit raises show; 'me@' disables the button but
  // leaves the line up; a well-formed address clears both. The closing check covers the whole
  // sequence, so typing must not send anything either.
  it('an empty field: only the error line; a malformed address disables the button', async () => {
    const { vm, r, userForgotPassword } = forgot(taken);
    await vm.forgotPass();
    expect(vm.show).toBe(true);
    expect(popups(r)).toEqual([]);
    vm.typeEmail('me@');
    expect([vm.invalid, vm.show]).toEqual([true, true]);
    vm.typeEmail('me@example.org');
    expect([vm.invalid, vm.show]).toEqual([false, false]);
    expect(userForgotPassword).not.toHaveBeenCalled();
  });

  // These rows carry the finished popup HTML, because one of them succeeds. Status 200 with
  // success false is still a failure, so the body decides and not the status. A wait of 1 checks
  // the singular "second".
  it.each<[string, HttpResponse | 'no answer', string]>([
    ['sent', taken, ok(RESET_SENT)],
    [
      'no such account',
      wire(404, { code: 'invalidcombo', message: 'There is no account' }),
      failed(RESET_FAILED),
    ],
    [
      'an empty name refused',
      wire(400, { code: 'empty_username', message: 'Please enter a username.' }),
      failed(RESET_FAILED),
    ],
    ['a request not taken', wire(200, { success: false }), failed(SITE_UNAVAILABLE)],
    ...notTheAnswer.map(([name, reply]): [string, HttpResponse, string] => [
      name,
      reply,
      failed(SITE_UNAVAILABLE),
    ]),
    ['a 503 page', html(503), failed(SITE_UNAVAILABLE)],
    [
      'a wait the site asks for',
      wire(429, {}, { retryAfter: '1' }),
      failed('Too many attempts. Please wait 1 second and try again.'),
    ],
    ['no answer', 'no answer', failed(NO_ANSWER)],
  ])('%s', async (_case, reply, message) => {
    const { vm, r, userForgotPassword } = forgot(reply);
    vm.typeEmail(' me@example.org ');
    // Kept as a promise so that the overlay can be seen while the request is under way, and its
    // removal checked after it settles.
    const sending = vm.forgotPass();
    expect(r.loading).toBe(true);
    await sending;
    expect(userForgotPassword).toHaveBeenCalledWith('me@example.org');
    expect(r.loading).toBe(false);
    expect(popups(r)).toEqual([message]);
  });
});
