/*
 * Checks how stored notifications are searched, deleted and turned into rows, and how the two
 * view-models behave on top of that list. The first group calls the list functions on plain
 * arrays. The later groups build a real store over in-memory storage through `setUp`, with mocks
 * standing in for push and navigation. A delete there runs the whole path: `confirm` shows a
 * dialog, `press` triggers its button, the store's list shrinks and the navigator mock records
 * what follows. Lists start with the placeholder, because the code under test treats index 0 as
 * not received.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { DialogStack } from '../core/shell/dialogs';
import { Store } from '../core/store';
import type { NotificationRecord } from '../core/storeKeys';
import { deleteNotifi, findNotifi, type NotificationList } from './notificationList';
import { DELETE_QUESTION, DetailsNotifiCtrl, NotifiCtrl } from './notifiCtrl';

/**
 * Its empty id is also what a record without an id compares as, so the cases below can tell
 * protection by position from protection by id.
 */
const placeholder = { title: '', id: '', body: '', date: '' } as const;
/**
 * Type '3' is the default because such a record gets a row without needing a post or category id.
 * The id is `unknown` so that numbers and undefined can be stored too, which the cast lets
 * through.
 */
const record = (id: unknown, extra: Partial<NotificationRecord> = {}): NotificationRecord =>
  ({
    title: `t${String(id)}`,
    body: '',
    id,
    date: '2026-03-01T08:00:00.000Z',
    type: '3',
    ...extra,
  }) as NotificationRecord;

describe('deleteNotifi', () => {
  // The second case catches a loop that steps on after a removal. With a, b, a, a behind the
  // placeholder, index 1 is removed, b moves there and is kept, then index 2 is removed twice,
  // since the last a moves into the gap.
  it.each<[string, unknown[], unknown, unknown[]]>([
    ['two records of that id one after the other', ['a', 'a', 'b'], 'a', ['b']],
    ['records of that id apart', ['a', 'b', 'a', 'a'], 'a', ['b']],
    ['ids compared as text', [5, '5', 6], '5', [6]],
    ['no record of that id', ['a'], 'x', ['a']],
    ['records without an id, by the empty id', [undefined, 'a'], '', ['a']],
  ])('%s', (_what, ids, id, left) => {
    const list: NotificationList = [{ ...placeholder }, ...ids.map((each) => record(each))];
    deleteNotifi(list, id);
    expect(list[0]).toEqual(placeholder);
    expect(list.slice(1).map((each) => each.id)).toEqual(left);
  });

  it('never removes the placeholder, whose id is empty', () => {
    const list: NotificationList = [{ ...placeholder }];
    // The wanted id equals the placeholder's own here, so it survives only because the search
    // starts at index 1.
    deleteNotifi(list, '');
    expect(list).toEqual([placeholder]);
    expect(findNotifi(list, '')).toBeUndefined();
  });

  it('passes over stored elements that are not records', () => {
    // The null would throw if its id were read before the record check. The array holding 'a'
    // stays as well, since arrays do not count as records.
    const list = [{ ...placeholder }, null, 5, record('a'), ['a']] as unknown as NotificationList;
    expect(findNotifi(list, 'a')?.title).toBe('ta');
    deleteNotifi(list, 'a');
    expect(list).toEqual([placeholder, null, 5, ['a']]);
  });

  it('finds the last record of an id', () => {
    const list: NotificationList = [
      { ...placeholder },
      record('a', { body: 'first' }),
      record('a', { body: 'last' }),
    ];
    expect(findNotifi(list, 'a')?.body).toBe('last');
  });
});

/**
 * Values are given as plain objects and stored as JSON text, the form the store reads. Each call
 * builds its own store, dialogs and mocks, so call counts start from zero.
 */
async function setUp(stored: Record<string, unknown> = {}) {
  const storage = new MemoryStorage(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  const store = await Store.open(storage, new MemorySecretStorage(), { writeDelayMs: 0 });
  const push = { setSubscription: vi.fn() };
  const dialogs = new DialogStack();
  const nav = { open: vi.fn(), reloadCurrent: vi.fn() };
  const deps = { store, push, root: { dialogs }, nav };
  /** Presses the button of the dialog on top. */
  const press = (text: string) => {
    // Throws when the dialog or button is missing, so a test cannot pass by pressing nothing.
    const dialog = dialogs.top;
    const button = dialog?.buttons.find((each) => each.text === text);
    if (dialog === undefined || button === undefined) throw new Error(`No ${text} button`);
    dialogs.press(dialog.id, button);
  };
  return { store, storage, push, dialogs, nav, deps, press };
}

describe('NotifiCtrl', () => {
  it('switches the subscription on whatever the toggle holds, and shows the toggle as stored', async () => {
    for (const allow of [false, true, undefined]) {
      // For undefined the key is left out altogether, which is how a store looks before the toggle
      // was ever used.
      const { push, deps } = await setUp(allow === undefined ? {} : { allow });
      const vm = new NotifiCtrl(deps);
      expect(vm.allow).toBe(allow);
      expect(push.setSubscription.mock.calls).toEqual([[true]]);
    }
  });

  it('sets the subscription and stores the choice when the toggle is switched', async () => {
    const { push, deps, store } = await setUp();
    const vm = new NotifiCtrl(deps);
    vm.allowNotifi(false);
    // Looks at the last call because the constructor has already made one with true.
    expect(push.setSubscription).toHaveBeenLastCalledWith(false);
    expect(store.get('allow')).toBe(false);
    expect(vm.allow).toBe(false);
  });

  it('draws a row for every typed record, newest first, and follows the stored list', async () => {
    // Stored oldest first, so the expected rows run backwards. The untyped record gets no row, and
    // the numeric category id 9 reaches the target still a number.
    const stored = [
      placeholder,
      record('p', { type: '1', idPost: '12' }),
      record('c', { type: '2', idCategory: 9 }),
      { title: 'untyped', body: '', id: 'u', date: '2026-03-01T08:00:00.000Z' },
      record('m'),
    ];
    const { deps, store } = await setUp({ notification: stored });
    const vm = new NotifiCtrl(deps);
    // Identity matters: were `data` a copy, later pushes to the stored list would not reach the
    // rows and deletions would miss the store.
    expect(vm.data).toBe(store.get('notification'));
    expect(vm.rows.map((row) => [row.record.id, row.target])).toEqual([
      ['m', { name: 'app.detailsNotifi', params: { idNotifi: 'm' } }],
      ['c', { name: 'app.categories', params: { idCategory: 9 } }],
      ['p', { name: 'app.details', params: { idPost: '12' } }],
    ]);
    expect(vm.empty).toBe(false);
    runInAction(() => vm.data.push(record('new')));
    expect(vm.rows[0]?.record.id).toBe('new');
  });

  // Emptiness goes by list length, not by rows: one untyped record makes the length 2, so `empty`
  // is false although there are 0 rows. The last case shows that the rows are not capped.
  it.each([
    ['only the placeholder', [placeholder], true, 0],
    ['only a record without a type', [placeholder, { title: 'x', body: '', id: 'u', date: '' }], false, 0],
    [
      'twenty-five records',
      [placeholder, ...Array.from({ length: 25 }, (_, i) => record(`n${i}`))],
      false,
      25,
    ],
  ])('with %s: empty line %s, %s rows', async (_what, stored, empty, rows) => {
    const { deps } = await setUp({ notification: stored });
    const vm = new NotifiCtrl(deps);
    expect(vm.empty).toBe(empty);
    expect(vm.rows).toHaveLength(rows);
  });

  it('deletes only on confirm, writes the store and reloads the screen', async () => {
    const { deps, nav, dialogs, press, storage } = await setUp({
      notification: [placeholder, record('a'), record('a'), record('b')],
    });
    const vm = new NotifiCtrl(deps);
    vm.confirm('a');
    expect(dialogs.top?.html).toBe(DELETE_QUESTION);
    press('Cancel');
    // Three rows remain, both records of id a included, because Cancel carries no action.
    expect(vm.rows).toHaveLength(3);
    expect(nav.reloadCurrent).not.toHaveBeenCalled();

    vm.confirm('a');
    press('OK');
    expect(vm.rows.map((row) => row.record.id)).toEqual(['b']);
    expect(nav.reloadCurrent).toHaveBeenCalledTimes(1);
    // The delete starts the flush without awaiting it, so the written text has to be polled for.
    // Two elements are expected: the placeholder and b.
    await vi.waitFor(() => expect(JSON.parse(storage.entries.get('notification') ?? '[]')).toHaveLength(2));
  });
});

describe('DetailsNotifiCtrl', () => {
  const login = { token: 't', user: 'demo', passSalt: 's', passHash: 'h', user_display_name: 'Demo Reader' };

  // An undefined display name vanishes in the JSON text, so the login is read back without that
  // key. The greeting then keeps its trailing space, while no login at all gives an empty text.
  it.each<[string, Record<string, unknown>, string]>([
    ['signed in', { login }, 'Hi Demo Reader'],
    ['signed in with no display name', { login: { ...login, user_display_name: undefined } }, 'Hi '],
    ['signed out', {}, ''],
  ])('greets the reader %s', async (_what, stored, greeting) => {
    const { deps } = await setUp(stored);
    expect(new DetailsNotifiCtrl('x', deps).user).toBe(greeting);
  });

  it('shows the last record of its id, the id from an address or a number compared as text', async () => {
    const { deps } = await setUp({
      notification: [placeholder, record(7, { body: 'older' }), record('7', { body: 'newer' }), record('8')],
    });
    // Both the number 7 and the text '7' compare as '7', so two records match and the later one
    // wins.
    expect(new DetailsNotifiCtrl('7', deps).dataNotifi?.body).toBe('newer');
    expect(new DetailsNotifiCtrl(7, deps).dataNotifi?.body).toBe('newer');
    expect(new DetailsNotifiCtrl('9', deps).dataNotifi).toBeUndefined();
    // An empty id does not find the placeholder, as the search leaves out index 0.
    expect(new DetailsNotifiCtrl('', deps).dataNotifi).toBeUndefined();
  });

  it('after a confirmed delete goes to the list; after a cancel stays', async () => {
    const { deps, nav, press, store } = await setUp({
      notification: [placeholder, record('a'), record('b')],
    });
    const vm = new DetailsNotifiCtrl('a', deps);
    vm.confirm('a');
    press('Cancel');
    expect(nav.open).not.toHaveBeenCalled();
    vm.confirm('a');
    press('OK');
    expect(store.get('notification')?.map((each) => each.id)).toEqual(['', 'b']);
    // Exactly one call proves that the cancelled dialog opened nothing.
    expect(nav.open.mock.calls).toEqual([['app.notification']]);
  });
});
