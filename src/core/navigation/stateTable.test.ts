import { describe, expect, it } from 'vitest';
import type { TabScreenVm } from '../../feeds/homeScreens';
import type { AppDeps } from '../appDeps';
import { SETTING_DEFAULTS } from '../settingsSchema';
import type { SiteApi } from '../siteApi';
import { matchAddress } from './addresses';
import { stateTable } from './stateTable';

const list = (name: string) => [`app.${name}`, `/app/${name}`, undefined, false] as const;

// Every state of the app: name, address pattern, parameter, kept.
const rows: ReadonlyArray<readonly [string, string, string | undefined, boolean]> = [
  ['app.home', '/app/home', undefined, true],
  ['app.details', '/app/details/:idPost', 'idPost', true],
  ['app.slidebox', '/app/slidebox/:idImage', 'idImage', true],
  ['app.comment', '/app/comment/:id1', 'id1', false],
  ['app.categories', '/app/categories/:idCategory', 'idCategory', false],
  ['app.search', '/app/search', undefined, true],
  ['app.bookmark', '/app/bookmark', undefined, false],
  ...[
    'List',
    'Listone',
    'Listtwo',
    'Listthree',
    'Listfour',
    'Listfive',
    'Listsix',
    'Listseven',
    'Listeight',
    'Listnine',
    'Listten',
    'Listeleven',
  ].map(list),
  ['app.notification', '/app/notification', undefined, true],
  ['app.detailsNotifi', '/app/detailsNotifi/:idNotifi', 'idNotifi', true],
  ['app.pushNotifi', '/app/pushNotifi', undefined, true],
  ['app.signin', '/app/signin', undefined, true],
  ['app.signup', '/app/signup', undefined, false],
  ['app.forgotpass', '/app/forgotpass', undefined, true],
  ['app.profile', '/app/profile', undefined, false],
  ['app.changeemail', '/app/changeemail', undefined, false],
  ['app.changepass', '/app/changepass', undefined, false],
  ['app.help', '/app/help', undefined, true],
  ['app.faq', '/app/faq', undefined, true],
  ['app.term', '/app/term', undefined, true],
  ['app.policy', '/app/policy', undefined, true],
  ['app.ads', '/app/ads', undefined, true],
  ['app.latest', '/app/latest', undefined, false],
  ['app.feature', '/app/feature', undefined, true],
  ['app.Lets', '/app/Lets', undefined, true],
  ['app.Letsone', '/app/Letsone', undefined, true],
  ['app.video', '/app/video', undefined, true],
  ['app.photo', '/app/photo/:photoId', 'photoId', true],
];

describe('the state table', () => {
  it('holds exactly the states of the app', () => {
    expect(stateTable.map((definition) => definition.name).sort()).toEqual(rows.map(([name]) => name).sort());
  });

  it.each(rows)('%s: address %s, parameter %s, kept %s', (name, address, param, kept) => {
    const definition = stateTable.find((candidate) => candidate.name === name);
    expect(definition).toMatchObject({ address, kept });
    expect(definition?.param).toBe(param);
    const opened = address.replace(/:\w+$/, '12');
    expect(matchAddress(stateTable, opened)).toEqual({
      definition,
      params: param === undefined ? {} : { [param]: '12' },
    });
  });

  it.each<[string, string, string, number]>([
    ['app.latest', 'postCtrl', 'topNew', 10],
    ['app.Lets', 'LetsCtrl', 'topLets', 5],
    ['app.Letsone', 'LetsoneCtrl', 'topLetsone', 2],
    ['app.feature', 'featureCtrl', 'topFeature', 2],
  ])('%s is fed by %s, as its home tab is', (name, viewModel, listName, pageSize) => {
    const api = {
      listPosts: () => Promise.resolve({ ok: false, status: 0, body: null }),
    } as unknown as SiteApi;
    const root = { url: 'http://site.test', hostName: 'h', hostHome: 'hh', per_page: 10 };
    const deps = { api, root, settings: SETTING_DEFAULTS } as unknown as AppDeps;
    const definition = stateTable.find((candidate) => candidate.name === name);
    const vm = definition?.createViewModel?.({}, deps) as TabScreenVm | undefined;
    expect([vm?.feed.config.viewModel, vm?.feed.config.listName, vm?.feed.pageSize]).toEqual([
      viewModel,
      listName,
      pageSize,
    ]);
  });
});
