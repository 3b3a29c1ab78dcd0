/*
 * Covers the sign-up and the password-reset view-models, each against a real RootState and a
 * mocked site call. Both follow the same pattern: type into the form, submit, then compare the
 * error flags, the popup's exact HTML and the overlay with what is expected. The reply handed to a
 * setup function decides the outcome, so the tables below map site answers to messages. RootState
 * gets inert callbacks, because no test here depends on a reload or a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootState } from '../core/rootState';
import type { ApiResult, Registration } from '../core/siteApi';
import { ForgotpassCtrl, RESET_FAILED, RESET_SENT } from './forgotpassCtrl';
import { NO_ANSWER } from './siteFailure';
import { REGISTER_FAILED, REGISTERED, SignupCtrl } from './signupCtrl';

/**
 * A new RootState per call keeps the popup list of one test out of the next.
 */
const root = () =>
  new RootState({ reloadCurrent() {}, flushStore: async () => {}, reloadPage() {}, setTimeout });
const popups = (r: RootState) => r.dialogs.all.map((d) => d.html);
/**
 * The expected popup HTML is spelled out here instead of built with the form's own helper, so a
 * change in the markup makes these tests fail. Failures differ only by the red colour.
 */
const ok = (text: string) => `<p style="text-align:center">${text}</p>`;
const failed = (text: string) => `<p style="text-align:center;color:red">${text}</p>`;

function signup(reply: ApiResult<unknown> = { ok: true, status: 200, body: {} }) {
  const r = root();
  const userRegister = vi.fn(async (_registration: Registration) => reply);
  const nav = { open: vi.fn() };
  const vm = new SignupCtrl({ api: { userRegister }, root: r, nav });
  // Types only the fields that are given. A field left out stays untouched, which matters for the
  // full name: its short-name line depends on the first input, even an empty one.
  const fill = (fields: Partial<Record<'name' | 'username' | 'email' | 'pass', string>>) => {
    if (fields.name !== undefined) vm.typeName(fields.name);
    if (fields.username !== undefined) vm.typeUsername(fields.username);
    if (fields.email !== undefined) vm.typeEmail(fields.email);
    if (fields.pass !== undefined) vm.typePass(fields.pass);
  };
  return { vm, r, userRegister, nav, fill };
}

/**
 * A form that passes all checks. The password has outer and inner blanks to show that it is sent
 * exactly as typed.
 */
const full = { name: 'Mara Quill', username: 'mara', email: 'mara@example.org', pass: ' p w ' };

describe('sign-up', () => {
  // The flags are listed as full name, e-mail, password, user name, following show1 to show4. A
  // short full name raises none of them and is reported by nameTooShort alone: "    A" trims to
  // one character, below the minimum of 4. With every field empty nameTooShort is still false,
  // since nothing was typed. A malformed address has no value, so it raises the same line as an
  // empty one.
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

  it('the button is disabled while the e-mail text is malformed, and the short-name line waits for input', () => {
    const { vm, fill } = signup();
    // An empty address does not count as malformed, so the untouched form has its button enabled;
    // signUp itself catches the empty field.
    expect([vm.invalid, vm.nameTooShort]).toEqual([false, false]);
    // "a@b" is accepted without a dot in the domain. Typing an empty name is already input, so the
    // short-name line appears.
    fill({ email: 'a@b', name: '' });
    expect([vm.invalid, vm.nameTooShort]).toEqual([false, true]);
    fill({ email: 'a b@c' });
    expect(vm.invalid).toBe(true);
  });

  it('typing hides the error lines', async () => {
    const { vm, fill } = signup();
    await vm.signUp();
    fill({ username: 'm', email: 'm@example.org', pass: ' ' });
    // The full-name line is cleared by the key release, not by typeName, and without looking at
    // the value: the name is still absent here.
    vm.nameKeyUp();
    expect([vm.show1, vm.show2, vm.show3, vm.show4]).toEqual([false, false, false, false]);
  });

  it('sends the four values in order, trimmed but the password, then the sign-in screen under the message', async () => {
    const { vm, r, userRegister, nav, fill } = signup();
    // Outer blanks are added to the name and the address only; the call below must show them
    // trimmed while the password keeps its own.
    fill({ ...full, name: ' Mara Quill ', email: ' mara@example.org ' });
    await vm.signUp();
    // The full name travels as nickname and the user name as username.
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

  // Three kinds of failure text. The two "taken" codes give the form's own message even though the
  // site sent one; another code passes on the site's message with its tags removed; a body without
  // a usable reason falls back to the form's message. Status 0 means no answer came, and has a
  // text of its own.
  it.each([
    [
      'a taken name',
      {
        ok: false,
        status: 400,
        body: { code: 'existing_user_login', message: 'Sorry, that username already exists!' },
      },
      REGISTER_FAILED,
    ],
    [
      'a taken address',
      { ok: false, status: 400, body: { code: 'existing_user_email', message: 'Sorry!' } },
      REGISTER_FAILED,
    ],
    [
      'another reason of the site',
      {
        ok: false,
        status: 400,
        body: {
          code: 'invalid_username',
          message: '<strong>Error</strong>: Sorry, that username is not allowed.',
        },
      },
      'Error: Sorry, that username is not allowed.',
    ],
    ['a failure without reason', { ok: false, status: 500, body: '<html>' }, REGISTER_FAILED],
    ['no answer', { ok: false, status: 0, body: null }, NO_ANSWER],
  ] as const)('%s: the red message, and no sign-in screen', async (_case, reply, message) => {
    const { vm, r, nav, fill } = signup(reply);
    fill(full);
    await vm.signUp();
    expect(popups(r)).toEqual([failed(message)]);
    expect(nav.open).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  // Counterpart of signup() for the reset form, with the reply always given by the test.
  function forgot(reply: ApiResult<unknown>) {
    const r = root();
    const userForgotPassword = vi.fn(async (_typed: string) => reply);
    return { vm: new ForgotpassCtrl({ api: { userForgotPassword }, root: r }), r, userForgotPassword };
  }

  it('an empty field: only the error line; a malformed address disables the button', async () => {
    const { vm, r, userForgotPassword } = forgot({ ok: true, status: 200, body: {} });
    await vm.forgotPass();
    expect(vm.show).toBe(true);
    expect(popups(r)).toEqual([]);
    // "me@" yields no usable value, so the error line from the empty submit stays while the button
    // becomes disabled. The complete address clears both.
    vm.typeEmail('me@');
    expect([vm.invalid, vm.show]).toEqual([true, true]);
    vm.typeEmail('me@example.org');
    expect([vm.invalid, vm.show]).toEqual([false, false]);
    expect(userForgotPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['sent', { ok: true, status: 200, body: {} }, ok(RESET_SENT)],
    [
      'no such account',
      { ok: false, status: 404, body: { code: 'invalidcombo', message: 'There is no account' } },
      failed(RESET_FAILED),
    ],
    ['no answer', { ok: false, status: 0, body: null }, failed(NO_ANSWER)],
  ] as const)('%s', async (_case, reply, message) => {
    const { vm, r, userForgotPassword } = forgot(reply);
    vm.typeEmail(' me@example.org ');
    // Held back from awaiting so that the overlay can be seen while the request is under way; it
    // must be gone once the promise settles.
    const sending = vm.forgotPass();
    expect(r.loading).toBe(true);
    await sending;
    // The address is sent without the blanks typed around it.
    expect(userForgotPassword).toHaveBeenCalledWith('me@example.org');
    expect(r.loading).toBe(false);
    expect(popups(r)).toEqual([message]);
  });
});
