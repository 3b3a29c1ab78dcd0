import { describe, expect, it, vi } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { RecordingPorts } from '../core/platform/recording';
import { RootState } from '../core/rootState';
import type { ApiResult, ProfileChange } from '../core/siteApi';
import { Store } from '../core/store';
import { checkPassword, storePassword } from './passwordHash';
import { AVATAR_PICK_OPTIONS, ProfileCtrl, UPDATE_FAILED, UPDATED } from './profileCtrl';

const fast = { iterations: 2 };
const CURRENT = 'current pass';

async function setUp(
  options: { reply?: ApiResult<unknown>; displayName?: string; detailsFailed?: boolean } = {},
) {
  const events: string[] = [];
  const store = await Store.open(new MemoryStorage(), new MemorySecretStorage());
  store.set('login', { token: 'old-token', user: 'demo', passSalt: '', passHash: '' });
  await storePassword(store, CURRENT, fast);
  const root = new RootState({ reloadCurrent() {}, flushStore: async () => {}, reloadPage() {}, setTimeout });
  root.attachFrame({ showTextSize() {}, getInfoUser: () => events.push('getInfoUser') });
  if (options.detailsFailed) root.userInfoLoad = 'failed';
  else {
    root.userInfoLoad = 'loaded';
    root.displayName = options.displayName ?? 'Demo Reader';
    root.imageProfile = 'http://site.test/avatar.jpg';
  }
  const ports = new RecordingPorts();
  ports.becomeReady();
  const api = {
    userUpdateProfile: vi.fn(async (token: string, change: ProfileChange) => {
      events.push(`update ${token} ${JSON.stringify(change)}`);
      return options.reply ?? { ok: true, status: 200, body: { success: true } };
    }),
    requestToken: vi.fn(async (user: string, password: string) => {
      events.push(`token ${user} ${password}`);
      return { ok: true as const, status: 200, body: { token: 'new-token' } };
    }),
  };
  const vm = new ProfileCtrl({
    api,
    store,
    root,
    photoPicker: ports.ports.photoPicker,
    ready: ports.ports.ready,
    hash: fast,
  });
  const messages = () => root.dialogs.all.map((d) => d.html);
  return { vm, store, root, ports, api, events, messages };
}

const ok = (text: string) => `<p style="text-align:center">${text}</p>`;
const failed = (text: string) => `<p style="text-align:center" class="message-failure">${text}</p>`;

describe('changePass', () => {
  it.each([
    [
      'wrong current password, matching new ones',
      'wrong',
      'n3w',
      'n3w',
      { show5: true, show1: false, show2: false, checkpass: false },
    ],
    [
      'nothing typed',
      undefined,
      undefined,
      undefined,
      { show5: true, show1: true, show2: true, checkpass: false },
    ],
    [
      'no confirmation',
      CURRENT,
      'n3w',
      undefined,
      { show5: false, show1: false, show2: true, checkpass: true },
    ],
    [
      'new and confirmation differ by case',
      CURRENT,
      'n3w',
      'N3w',
      { show5: false, show1: false, show2: false, checkpass: true },
    ],
    [
      'differ by a blank',
      CURRENT,
      'n3w',
      'n3w ',
      { show5: false, show1: false, show2: false, checkpass: true },
    ],
    [
      'current password with a blank more',
      `${CURRENT} `,
      'n3w',
      'n3w',
      { show5: true, show1: false, show2: false, checkpass: false },
    ],
  ])('%s: error lines only, nothing sent', async (_case, current, next, confirm, flags) => {
    const { vm, api, root } = await setUp();
    if (current !== undefined) vm.typePassCurrent(current);
    if (next !== undefined) vm.typeNewPass(next);
    if (confirm !== undefined) vm.typeConfirmPass(confirm);
    await vm.changePass();
    expect({ show5: vm.show5, show1: vm.show1, show2: vm.show2, checkpass: vm.checkpass }).toEqual(flags);
    expect(api.userUpdateProfile).not.toHaveBeenCalled();
    expect(root.loading).toBe(false);
  });

  it('sends the new password with the current one, then stores its hash and a fresh token; the old password no longer passes', async () => {
    const { vm, store, events, messages } = await setUp();
    vm.typePassCurrent(CURRENT);
    vm.typeNewPass(' new Pass ');
    vm.typeConfirmPass(' new Pass ');
    await vm.changePass();
    expect(events).toEqual([
      'update old-token {"user_pass":" new Pass ","current_password":"current pass"}',
      'token demo  new Pass ',
    ]);
    expect(await checkPassword(store, ' new Pass ', fast)).toBe(true);
    expect(await checkPassword(store, CURRENT, fast)).toBe(false);
    expect(store.get('login')?.token).toBe('new-token');
    expect(messages()).toEqual([ok(UPDATED)]);
  });

  it('a refused change keeps the record as it was', async () => {
    const { vm, store, messages } = await setUp({ reply: { ok: false, status: 401, body: {} } });
    const before = { ...store.get('login') };
    vm.typePassCurrent(CURRENT);
    vm.typeNewPass('n3w');
    vm.typeConfirmPass('n3w');
    await vm.changePass();
    expect({ ...store.get('login') }).toEqual(before);
    expect(messages()).toEqual([failed(UPDATE_FAILED)]);
  });

  it('the two lower error lines hide once an edit makes the passwords equal', async () => {
    const { vm } = await setUp();
    vm.typePassCurrent(CURRENT);
    vm.typeNewPass('abc');
    vm.typeConfirmPass('abd');
    await vm.changePass();
    expect(vm.checkpass).toBe(true);
    vm.typeNewPass('abd');
    expect(vm.checkpass).toBe(false);
  });
});

describe('changeEmail', () => {
  it.each([
    ['a wrong current password', 'new@example.org', 'wrong', { show: false, show4: true }],
    ['no current password', 'new@example.org', undefined, { show: false, show4: true }],
    ['the right password and no address', undefined, CURRENT, { show: true, show4: false }],
    ['the right password and a malformed address', 'new@', CURRENT, { show: true, show4: false }],
  ])('%s: error lines only', async (_case, email, current, flags) => {
    const { vm, api } = await setUp();
    if (email !== undefined) vm.typeEmail(email);
    if (current !== undefined) vm.typeCurretpass(current);
    await vm.changeEmail();
    expect({ show: vm.show, show4: vm.show4 }).toEqual(flags);
    expect(api.userUpdateProfile).not.toHaveBeenCalled();
  });

  it('the right password: the trimmed address is sent with the password, the details reloaded, the message shown', async () => {
    const { vm, events, messages } = await setUp();
    vm.typeEmail(' new@example.org ');
    vm.typeCurretpass(CURRENT);
    await vm.changeEmail();
    expect(events).toEqual([
      'update old-token {"user_email":"new@example.org","current_password":"current pass"}',
      'getInfoUser',
    ]);
    expect(messages()).toEqual([ok(UPDATED)]);
  });
});

describe('the profile screen', () => {
  it('SAVE without a picture: only the name, and its message', async () => {
    const { vm, events, messages } = await setUp();
    vm.save();
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    expect(events).toEqual(['update old-token {"nickname":"Demo Reader"}', 'getInfoUser']);
    expect(messages()).toEqual([ok(UPDATED)]);
  });

  it('a picked picture shows at once; SAVE sends it and the name side by side, with one message', async () => {
    const { vm, ports, events, messages, root } = await setUp();
    ports.nextPicture = '/9j/4AAQ';
    await vm.getPicture();
    expect(ports.calls.filter((c) => c.port === 'photoPicker').map((c) => c.args)).toEqual([
      [AVATAR_PICK_OPTIONS],
    ]);
    expect(vm.imageProfile).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(root.imageProfile).toBe('http://site.test/avatar.jpg');
    vm.save();
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    await vi.waitFor(() => expect(events.filter((e) => e === 'getInfoUser')).toHaveLength(2));
    expect(events.filter((e) => e.startsWith('update'))).toEqual([
      'update old-token {"user_profile_picture":"data:image/jpeg;base64,/9j/4AAQ"}',
      'update old-token {"nickname":"Demo Reader"}',
    ]);
    expect(messages()).toEqual([ok(UPDATED)]);
  });

  it('a cancelled pick changes nothing', async () => {
    const { vm, ports } = await setUp();
    ports.nextPicture = null;
    await vm.getPicture();
    expect([vm.imageProfile, vm.base64Image]).toEqual(['http://site.test/avatar.jpg', undefined]);
  });

  it('a failed name update: the red message; a failed picture upload says nothing', async () => {
    const { vm, ports, events, messages } = await setUp({ reply: { ok: false, status: 500, body: {} } });
    ports.nextPicture = 'AAAA';
    await vm.getPicture();
    vm.save();
    await vi.waitFor(() => expect(events.filter((e) => e.startsWith('update'))).toHaveLength(2));
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()).toEqual([failed(UPDATE_FAILED)]);
    expect(events).not.toContain('getInfoUser');
  });

  it('a name of 60 characters shows 60/50 and is sent whole', async () => {
    const { vm, events } = await setUp();
    vm.typeFullname('x'.repeat(60));
    expect(vm.fullnameCounter).toBe('60/50');
    await vm.changeFullName();
    expect(events[0]).toBe(`update old-token {"nickname":"${'x'.repeat(60)}"}`);
  });

  it('no name known and none typed: the name error line, nothing sent', async () => {
    const { vm, api } = await setUp({ displayName: '' });
    await vm.changeFullName();
    expect(vm.showName).toBe(true);
    expect(api.userUpdateProfile).not.toHaveBeenCalled();
    vm.typeFullname('Mara');
    expect(vm.showName).toBe(false);
  });
});

describe("the reader's own details", () => {
  it('tells a failed load, asks again only when told, and fills the screen when they come', async () => {
    const { vm, root, events } = await setUp({ detailsFailed: true });
    expect([vm.detailsLoad, vm.fullnameText, vm.imageProfile]).toEqual(['failed', '', undefined]);
    expect(events).toEqual([]);
    vm.retryDetails();
    expect(events).toEqual(['getInfoUser']);

    root.userInfoLoad = 'loading';
    vm.retryDetails();
    root.displayName = 'Demo Reader';
    root.imageProfile = 'http://site.test/avatar.jpg';
    root.userInfoLoad = 'loaded';
    expect(events).toEqual(['getInfoUser']);
    expect([vm.fullnameText, vm.y.fullname, vm.imageProfile]).toEqual([
      'Demo Reader',
      'Demo Reader',
      'http://site.test/avatar.jpg',
    ]);
    vm.dispose();
  });

  it('details that come later leave a name typed and a picture picked on the screen', async () => {
    const { vm, root, ports } = await setUp();
    root.userInfoLoad = 'loading';
    vm.typeFullname('Typed Name');
    ports.nextPicture = 'QUJD';
    await vm.getPicture();
    root.displayName = 'Site Name';
    root.imageProfile = 'http://site.test/new.jpg';
    root.userInfoLoad = 'loaded';
    expect([vm.fullnameText, vm.y.fullname, vm.imageProfile]).toEqual([
      'Typed Name',
      'Typed Name',
      'data:image/jpeg;base64,QUJD',
    ]);
    vm.dispose();
  });
});
