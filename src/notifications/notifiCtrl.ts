import { makeAutoObservable, runInAction } from 'mobx';
import type { Navigator } from '../core/navigation/navigator';
import type { ScreenParams } from '../core/navigation/screens';
import type { PushPort } from '../core/platform/push';
import type { RootState } from '../core/rootState';
import type { Store } from '../core/store';
import { STORE_DEFAULTS, type NotificationRecord } from '../core/storeKeys';
import { deleteNotifi, findNotifi, idText, receivedRecords, type NotificationList } from './notificationList';

export const DELETE_QUESTION = '<p style="text-align:center">Are You Sure Delete This Notification?</p>';

export interface NotificationScreenDeps {
  store: Store;
  push: Pick<PushPort, 'setSubscription'>;
  root: Pick<RootState, 'dialogs'>;
  nav: Pick<Navigator, 'open' | 'reloadCurrent'>;
}

/** The stored list itself, made with its placeholder when the store has none yet. */
function storedList(store: Store): NotificationList {
  return store.get('notification') ?? store.set('notification', structuredClone(STORE_DEFAULTS.notification));
}

/** Asks before deleting; `after` runs once the records are gone. */
function confirmDelete(deps: NotificationScreenDeps, id: unknown, after: () => void): void {
  deps.root.dialogs.show({
    html: DELETE_QUESTION,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'OK',
        role: 'confirm',
        action: () => {
          runInAction(() => deleteNotifi(storedList(deps.store), id));
          void deps.store.flush();
          after();
        },
      },
    ],
  });
}

/** Where tapping a record's title leads; records without a type have no row. */
export function rowTarget(record: NotificationRecord): { name: string; params: ScreenParams } | undefined {
  switch (record.type) {
    case '1':
      return record.idPost === undefined
        ? undefined
        : { name: 'app.details', params: { idPost: record.idPost } };
    case '2':
      return record.idCategory === undefined
        ? undefined
        : { name: 'app.categories', params: { idCategory: record.idCategory } };
    case '3':
      return { name: 'app.detailsNotifi', params: { idNotifi: idText(record.id) } };
    default:
      return undefined;
  }
}

export interface NotificationRow {
  record: NotificationRecord;
  target: { name: string; params: ScreenParams };
}

/** The notification list with the opt-in toggle. */
export class NotifiCtrl {
  /** The stored list itself: rows follow it, deletions change the store. */
  readonly data: NotificationList;
  /** The toggle's state; absent shows it off. */
  allow: boolean | undefined;

  constructor(private readonly deps: NotificationScreenDeps) {
    this.data = storedList(deps.store);
    this.allow = deps.store.get('allow');
    deps.push.setSubscription(true);
    makeAutoObservable<this, 'deps'>(this, { deps: false, data: false }, { autoBind: true });
  }

  /**
   * Every received record that has a row, newest first, so that the newest notification is
   * always the first row however many are kept.
   */
  get rows(): NotificationRow[] {
    const rows: NotificationRow[] = [];
    for (const record of receivedRecords(this.data).reverse()) {
      const target = rowTarget(record);
      if (target !== undefined) rows.push({ record, target });
    }
    return rows;
  }

  /** Only the placeholder is stored. */
  get empty(): boolean {
    return this.data.length === 1;
  }

  allowNotifi(on: boolean): void {
    this.deps.push.setSubscription(on);
    this.deps.store.set('allow', on);
    this.allow = on;
  }

  openRow(row: NotificationRow): void {
    this.deps.nav.open(row.target.name, row.target.params);
  }

  confirm(id: unknown): void {
    confirmDelete(this.deps, id, () => this.deps.nav.reloadCurrent());
  }
}

/** The details of one plain message. */
export class DetailsNotifiCtrl {
  readonly idNotifi: string;
  readonly dataNotifi: NotificationRecord | undefined;
  /** "Hi " and the signed-in reader's display name; empty when nobody is signed in. */
  readonly user: string;

  constructor(
    idNotifi: unknown,
    private readonly deps: NotificationScreenDeps,
  ) {
    this.idNotifi = idText(idNotifi);
    const login = deps.store.get('login');
    const name = login?.user_display_name;
    this.user = login === undefined ? '' : `Hi ${typeof name === 'string' ? name : ''}`;
    this.dataNotifi = findNotifi(storedList(deps.store), this.idNotifi);
  }

  confirm(id: unknown): void {
    confirmDelete(this.deps, id, () => this.deps.nav.open('app.notification'));
  }
}
