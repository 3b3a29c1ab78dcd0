import { describe, expect, it, vi } from 'vitest';
import type { AppDeps } from '../appDeps';
import { Navigator, type ScreenChange } from './navigator';
import { defineScreen, type ScreenLayoutModule, type ScreenParams } from './screens';

function setUp(options: { keptBehind?: number } = {}) {
  const built: Array<{ name: string; params: ScreenParams }> = [];
  const layout = () => Promise.resolve({ default: () => null });
  const screen = (name: string, address: string, kept: boolean, param?: string) =>
    defineScreen({
      name,
      address,
      kept,
      layout,
      ...(param === undefined ? {} : { param }),
      createViewModel: (params: ScreenParams) => {
        built.push({ name, params });
        return { name, params, build: built.length };
      },
    });
  const table = [
    screen('app.home', '/app/home', true),
    screen('app.details', '/app/details/:idPost', true, 'idPost'),
    screen('app.List', '/app/List', false),
    defineScreen({ name: 'app.faq', address: '/app/faq', kept: true, layout }),
  ];
  const deps = {} as AppDeps;
  const nav = new Navigator(table, () => deps, options);
  return { nav, built };
}

describe('the navigator', () => {
  it.each(['', '/app/nothing', '/app/details', '/app/details/', '/elsewhere/home'])(
    'opens the home screen for the start address "%s"',
    async (address) => {
      const { nav, built } = setUp();
      await nav.start(address);
      expect(nav.current.name).toBe('app.home');
      expect(built).toEqual([{ name: 'app.home', params: {} }]);
    },
  );

  it('takes the parameter of an address as text', async () => {
    const { nav } = setUp();
    await nav.start('/app/details/12');
    expect(nav.current).toMatchObject({ name: 'app.details', params: { idPost: '12' } });
    expect(nav.addressOf(nav.current)).toBe('/app/details/12');
  });

  it.each([
    ['/app/details/12/', '12'],
    ['/app/details/12?from=mail', '12'],
    ['/app/details/12/?from=mail', '12'],
    ['/app/details/12#comments', '12'],
    ['/app/details/%31%32', '12'],
  ])('opens the post of the address %s', async (address, idPost) => {
    const { nav, built } = setUp();
    await nav.start(address);
    expect(nav.current).toMatchObject({ name: 'app.details', params: { idPost } });
    expect(built).toEqual([{ name: 'app.details', params: { idPost } }]);
    expect(nav.addressOf(nav.current)).toBe(`/app/details/${idPost}`);
  });

  it('lets go of a view-model when its screen is discarded, not while it waits behind', async () => {
    const disposed: string[] = [];
    const layout = () => Promise.resolve({ default: () => null });
    const screen = (name: string, address: string, kept: boolean) =>
      defineScreen({
        name,
        address,
        kept,
        layout,
        param: 'idPost',
        createViewModel: (params: ScreenParams) => ({
          dispose: () => disposed.push(`${name} ${String(params['idPost'] ?? '')}`),
        }),
      });
    const nav = new Navigator(
      [screen('app.home', '/app/home', true), screen('app.details', '/app/details/:idPost', true)],
      () => ({}) as AppDeps,
    );
    await nav.start('/app/home');
    nav.open('app.details', { idPost: 1 });
    nav.open('app.details', { idPost: 2 });
    expect(disposed).toEqual([]);
    nav.goReplace('app.details', { idPost: 3 });
    expect(disposed).toEqual(['app.details 2']);
    nav.comeBack();
    nav.comeBack();
    expect(disposed).toEqual(['app.details 2', 'app.details 3', 'app.details 1']);
  });

  it('builds a view-model that comes with its layout once the module is here, unless the screen went meanwhile', async () => {
    const built: string[] = [];
    let arrive: (module: ScreenLayoutModule<unknown>) => void = () => {};
    const module = new Promise<ScreenLayoutModule<unknown>>((resolve) => (arrive = resolve));
    const nav = new Navigator(
      [
        defineScreen({
          name: 'app.home',
          address: '/app/home',
          kept: true,
          layout: () => Promise.resolve({ default: () => null }),
        }),
        defineScreen({
          name: 'app.details',
          address: '/app/details/:idPost',
          param: 'idPost',
          kept: true,
          layout: () => module,
        }),
      ],
      () => ({}) as AppDeps,
    );
    await nav.start('/app/home');
    nav.open('app.details', { idPost: 1 });
    nav.comeBack();
    nav.open('app.details', { idPost: 2 });
    expect(nav.screens.map((screen) => [screen.instance.name, screen.ready])).toEqual([
      ['app.home', true],
      ['app.details', false],
    ]);
    arrive({ default: () => null, viewModel: (params) => built.push(String(params['idPost'])) });
    await module;
    await Promise.resolve();
    expect(built).toEqual(['2']);
    expect(nav.screens.map((screen) => screen.ready)).toEqual([true, true]);
    nav.open('app.details', { idPost: 3 });
    expect(built).toEqual(['2', '3']);
  });

  it('runs a view-model once per build: kept screens keep theirs, rebuilt ones get a new one', async () => {
    const { nav, built } = setUp();
    await nav.start('/app/home');
    nav.open('app.List');
    nav.open('app.details', { idPost: 5 });
    nav.comeBack();
    nav.comeBack();
    expect(built.map((entry) => entry.name)).toEqual(['app.home', 'app.List', 'app.details', 'app.List']);
    expect(nav.screens.map((screen) => screen.vm)).toEqual([{ name: 'app.home', params: {}, build: 1 }]);
  });

  it('keeps the built screens mounted in history order, only the top one current', async () => {
    const { nav } = setUp();
    await nav.start('/app/home');
    nav.open('app.List');
    nav.open('app.details', { idPost: 5 });
    await Promise.resolve();
    expect(nav.screens.map((screen) => [screen.instance.name, screen.current])).toEqual([
      ['app.home', false],
      ['app.details', true],
    ]);
    expect(nav.screens.every((screen) => screen.layout !== undefined)).toBe(true);
  });

  it('an address with the text 12 and a view-model with the number 12 name the same screen', async () => {
    const { nav, built } = setUp();
    await nav.start('/app/details/12');
    nav.open('app.faq');
    nav.open('app.details', { idPost: 12 });
    expect(nav.current).toMatchObject({ name: 'app.details', params: { idPost: '12' } });
    expect(nav.depth).toBe(1);
    expect(built).toHaveLength(1);
  });

  it('reloadCurrent runs the view-model again with the same parameters under a new id', async () => {
    const { nav, built } = setUp();
    await nav.start('/app/details/3');
    const before = nav.current.id;
    nav.reloadCurrent();
    expect(built).toEqual([
      { name: 'app.details', params: { idPost: '3' } },
      { name: 'app.details', params: { idPost: '3' } },
    ]);
    expect(nav.current.id).not.toBe(before);
  });

  it('states without a view-model build with none', async () => {
    const { nav } = setUp();
    await nav.start('/app/faq');
    expect(nav.viewModelOf(nav.current)).toBeUndefined();
  });

  it('tells the listeners that a change of screen begins, before the new screen is current', async () => {
    const { nav } = setUp();
    await nav.start('/app/home');
    const changes: Array<[string, string, string]> = [];
    const stop = nav.onScreenChange((change: ScreenChange) =>
      changes.push([change.from.name, change.to.name, nav.current.name]),
    );
    nav.open('app.details', { idPost: 1 });
    nav.comeBack();
    nav.comeBack();
    stop();
    nav.open('app.faq');
    expect(changes).toEqual([
      ['app.home', 'app.details', 'app.home'],
      ['app.details', 'app.home', 'app.details'],
    ]);
  });

  it('opens the home screen for a state name it does not know', async () => {
    const { nav } = setUp();
    await nav.start('/app/details/1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    nav.open('app.nothing');
    expect(nav.current.name).toBe('app.home');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('discards kept screens beyond its bound and builds them afresh when shown again', async () => {
    const { nav, built } = setUp({ keptBehind: 1 });
    await nav.start('/app/home');
    nav.open('app.details', { idPost: 1 });
    nav.open('app.details', { idPost: 2 });
    expect(
      nav.screens.map((screen) => screen.instance.name + String(screen.instance.params.idPost ?? '')),
    ).toEqual(['app.details1', 'app.details2']);
    nav.comeBack();
    nav.comeBack();
    expect(built.map((entry) => entry.name)).toEqual(['app.home', 'app.details', 'app.details', 'app.home']);
  });

  it('goReplace puts the target in the place of the current screen', async () => {
    const { nav } = setUp();
    await nav.start('/app/home');
    nav.open('app.details', { idPost: 1 });
    nav.goReplace('app.details', { idPost: 2 });
    expect(nav.back?.name).toBe('app.home');
    nav.comeBack();
    expect(nav.current.name).toBe('app.home');
  });

  it('a screen whose layout cannot be fetched asks for it again the next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const layout = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => null });
    const nav = new Navigator(
      [
        defineScreen({
          name: 'app.home',
          address: '/app/home',
          kept: true,
          layout: () => Promise.resolve({ default: () => null }),
        }),
        defineScreen({ name: 'app.faq', address: '/app/faq', kept: false, layout }),
      ],
      () => ({}) as AppDeps,
    );
    await nav.start('/app/faq');
    expect(nav.screens[0]?.layout).toBeUndefined();
    nav.reloadCurrent();
    await vi.waitFor(() => expect(nav.screens[0]?.layout).toBeDefined());
    expect(layout).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
