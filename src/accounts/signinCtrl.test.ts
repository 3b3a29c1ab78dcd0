/*
 * Runs SigninCtrl against a real RootState and a real Store on memory storage, with one canned
 * reply standing in for the site. setUp pushes every outside effect (token request, details load,
 * flush, restart, screen reload) into a single events array, so the tests check the order of
 * effects as well as their presence. Tests type into the view-model, call signIn, then read its
 * flags, the stored record and the popup. The clock is faked around each test because a successful
 * sign-in leaves a delayed restart pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { RootState } from '../core/rootState';
import type { HttpResponse } from '../core/siteApi';
import type { TokenResponse } from '../core/records';
import { Store } from '../core/store';
import { siteAnswering, wire } from '../test/recordingSite';
import { fromHex, pbkdf2Sha256, toHex } from './passwordHash';
import { SIGN_IN_FAILED, SigninCtrl } from './signinCtrl';
import { NO_ANSWER, SITE_UNAVAILABLE } from './siteFailure';

/**
 * Two iterations keep the key derivation quick. The sign-in test derives its expected hash with
 * the same count, so both sides must go on sharing this object.
 */
const fast = { iterations: 2 };
/**
 * The extra field is one SigninCtrl never reads. It shows that the whole body is spread into the
 * stored record rather than a fixed choice of fields.
 */
const answer: TokenResponse = {
  token: 'header.payload.signature',
  user_email: 'demo@example.com',
  user_nicename: 'demo',
  user_display_name: 'Demo Reader',
  extra: { kept: true },
};

/**
 * Each call builds its own store, root and events list, so nothing carries over between tests. The
 * string 'no answer' replaces a response to play a request that gets none.
 */
async function setUp(reply: HttpResponse | 'no answer' = wire(200, answer)) {
  const events: string[] = [];
  const storage = new MemoryStorage();
  const store = await Store.open(storage, new MemorySecretStorage());
  const root = new RootState({
    reloadCurrent: () => events.push('reloadCurrent'),
    // The event is pushed only after the awaited flush, so 'flushed' ahead of 'restart' proves
    // that the data was written before the page reloads.
    flushStore: async () => {
      await store.flush();
      events.push('flushed');
    },
    reloadPage: () => events.push('restart'),
    // The global is looked up when the callback is scheduled, so these timers run on the faked
    // clock too.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  });
  root.attachFrame({ showTextSize() {}, getInfoUser: () => events.push('getInfoUser') });
  const api = siteAnswering(reply);
  // The wrapper logs the call in events and passes it on to the canned site. As a spy it also lets
  // tests check the exact arguments, or that nothing was sent.
  const requestToken = vi.fn((user: string, pass: string) => {
    events.push('requestToken');
    return api.requestToken(user, pass);
  });
  // No setTimeout is handed over, so signIn falls back to the global one, which is the faked timer
  // by then.
  const vm = new SigninCtrl({ api: { requestToken }, store, root, hash: fast });
  return { vm, root, store, storage, events, requestToken };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sign-in form', () => {
  // Only exactly one character after trimming disables the button: ' d ' counts as one, while
  // three blanks count as an empty field, which signIn reports with an error line instead.
  it.each([
    ['', false],
    ['d', true],
    [' d ', true],
    ['de', false],
    ['   ', false],
  ])('user name %j disables the button: %s', async (text, disabled) => {
    const { vm } = await setUp();
    vm.typeName(text);
    expect(vm.invalid).toBe(disabled);
  });

  // The last two columns are the expected show1 (user name) and show2 (password). A lone 'd'
  // raises show1 because a name that breaks the length rule is held as undefined, just like a
  // missing one.
  it.each([
    ['both empty', undefined, undefined, true, true],
    ['no password', 'demo', undefined, false, true],
    ['no user name', undefined, 'pw', true, false],
    ['blanks as user name', '   ', 'pw', true, false],
    ['one character of user name', 'd', 'pw', true, false],
  ])('%s: error lines, nothing sent', async (_case, name, pass, show1, show2) => {
    const { vm, requestToken } = await setUp();
    if (name !== undefined) vm.typeName(name);
    if (pass !== undefined) vm.typePass(pass);
    await vm.signIn();
    expect([vm.show1, vm.show2]).toEqual([show1, show2]);
    expect(requestToken).not.toHaveBeenCalled();
  });

  // The first signIn on empty fields raises both lines. 'd' leaves user.name undefined, so change
  // keeps show1 up; 'de' clears it. A single blank already clears show2, since passwords are not
  // trimmed.
  it('the error lines go as the fields fill: the user name only from two characters on', async () => {
    const { vm } = await setUp();
    await vm.signIn();
    vm.typeName('d');
    expect(vm.show1).toBe(true);
    vm.typeName('de');
    expect(vm.show1).toBe(false);
    vm.typePass(' ');
    expect(vm.show2).toBe(false);
  });
});

describe('signIn', () => {
  it('sends the trimmed name and the whole password, keeps the record whole, and restarts 1000 ms later', async () => {
    // The spies go in before setUp, so logging while the store opens is captured as well as
    // logging during sign-in.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const { vm, root, store, storage, events, requestToken } = await setUp();
    vm.typeName('  demo ');
    vm.typePass(' pass word ');
    // Left unawaited on purpose: showLoad runs before signIn's first await, so the overlay must be
    // up as soon as the call returns its promise.
    const signedIn = vm.signIn();
    expect(root.loading).toBe(true);
    await signedIn;
    expect(requestToken).toHaveBeenCalledWith('demo', ' pass word ');

    const record = store.get('login');
    expect(record).toMatchObject({ ...answer, user: 'demo' });
    expect(record?.passSalt).toMatch(/^[0-9a-f]{32}$/);
    // The hash is derived again from the stored salt, so the salt need not be known beforehand.
    // The empty-array fallback only satisfies the types, as the pattern check above already
    // demands 32 hex digits, which make 16 bytes.
    const salt = fromHex(record?.passSalt ?? '') ?? new Uint8Array();
    expect(record?.passHash).toBe(toHex(await pbkdf2Sha256(' pass word ', salt, fast.iterations)));
    expect(store.get('checkSingn')).toBe(true);
    expect(events).toEqual(['requestToken', 'getInfoUser']);

    // Stops one millisecond short of the 1000 ms delay, then crosses it. The overlay is still up
    // at 999 because hideLoad sits in the same timer callback as the restart. The async form of
    // advancing also lets the flush promise settle, so both events have arrived when the list is
    // compared.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain('restart');
    expect(root.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['requestToken', 'getInfoUser', 'flushed', 'restart']);
    expect(root.loading).toBe(false);
    expect(root.restarting).toBe(true);

    // Written before the restart, and never with the password or the token in plain storage.
    const written = storage.entries.get('login') ?? '';
    expect(JSON.parse(written)).toMatchObject({
      user: 'demo',
      passSalt: record?.passSalt,
      passHash: record?.passHash,
    });
    expect(written).not.toContain('pass word');
    // The record read through store.get still holds the token, so its absence here shows that the
    // store leaves it out of the plain entry.
    expect(written).not.toContain(answer.token);
    expect(storage.entries.get('checkSingn')).toBe('true');
    // Nothing of the password, the token or the record reaches the log.
    const log = JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
    for (const secret of ['pass word', answer.token, record?.passHash ?? '-', record?.passSalt ?? '-']) {
      expect(log).not.toContain(secret);
    }
    logged.forEach((spy) => spy.mockRestore());
  });

  // Status and message are the same for every code, so the code alone decides between the
  // credentials message and the unavailable message, as the 'bad_config' row shows.
  const refused = (code: string) =>
    wire(403, {
      code: `[jwt_auth] ${code}`,
      message: '<strong>Error</strong>: The username or password you entered is incorrect.',
      data: { status: 403 },
    });
  // A wait of 900 seconds is worded as 900 / 60 = 15 minutes, while 30 stays in seconds. The reply
  // without a token has status 200, yet it must reach signIn with ok false, because signIn checks
  // nothing else before storing a record.
  it.each<[string, HttpResponse | 'no answer', string]>([
    ['a wrong password', refused('incorrect_password'), SIGN_IN_FAILED],
    ['an unknown account', refused('invalid_username'), SIGN_IN_FAILED],
    ['an empty field refused', refused('empty_password'), SIGN_IN_FAILED],
    [
      'a wait the site asks for',
      wire(
        429,
        { code: '[jwt_auth] too_many_retries', message: 'Too many failed sign-ins.' },
        { retryAfter: '900' },
      ),
      'Too many attempts. Please wait 15 minutes and try again.',
    ],
    [
      'a wait of 30 seconds',
      wire(429, {}, { retryAfter: '30' }),
      'Too many attempts. Please wait 30 seconds and try again.',
    ],
    [
      'a wait without its length',
      wire(429, { code: '[jwt_auth] too_many_retries' }),
      'Too many attempts. Please wait a while and try again.',
    ],
    [
      'a server error',
      wire(500, { code: 'internal_server_error', message: 'There has been a critical error.' }),
      SITE_UNAVAILABLE,
    ],
    ['sign-in not set up on the site', refused('bad_config'), SITE_UNAVAILABLE],
    ['a gateway page', wire(502, '<html>Bad Gateway</html>', { contentType: 'text/html' }), SITE_UNAVAILABLE],
    ['a firewall page', wire(403, '<html>Forbidden</html>', { contentType: 'text/html' }), SITE_UNAVAILABLE],
    ['an answer without token', wire(200, { user_email: 'x' }), SITE_UNAVAILABLE],
    ['no answer', 'no answer', NO_ANSWER],
  ])(
    '%s: the red popup with what happened, no record, checkSingn unchanged; Close reloads the screen',
    async (_case, reply, message) => {
      const { vm, root, store, events } = await setUp(reply);
      // Set to false first, so the later check tells a flag left alone from one that was never
      // written.
      store.set('checkSingn', false);
      vm.typeName('demo');
      vm.typePass('wrong');
      await vm.signIn();
      expect(root.loading).toBe(false);
      expect(store.get('login')).toBeUndefined();
      expect(store.get('checkSingn')).toBe(false);
      const [popup] = root.dialogs.all;
      expect(popup?.html).toBe(`<p style="text-align:center" class="message-failure">${message}</p>`);
      root.dialogs.press(popup?.id ?? 0, popup?.buttons[0] ?? { text: '' });
      // Gives a delayed reload 100 ms to run. The exact list that follows also rules out a details
      // load or a restart after a failure.
      await vi.advanceTimersByTimeAsync(100);
      expect(events).toEqual(['requestToken', 'reloadCurrent']);
    },
  );
});
