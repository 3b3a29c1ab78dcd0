import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDeps } from './appDeps';
import { Navigator } from './navigation/navigator';
import { defineScreen } from './navigation/screens';
import { RootState } from './rootState';
import { handleBack } from './shell/back';

function setUp() {
  const builds: string[] = [];
  const layout = () => Promise.resolve({ default: () => null });
  const screen = (name: string) =>
    defineScreen({
      name,
      address: `/${name.replace('.', '/')}`,
      kept: true,
      layout,
      createViewModel: () => builds.push(name),
    });
  const events: string[] = [];
  const late: { nav?: Navigator } = {};
  const root = new RootState({
    reloadCurrent: () => late.nav?.reloadCurrent(),
    flushStore: async () => {
      await Promise.resolve();
      events.push('flushed');
    },
    reloadPage: () => events.push('reloaded'),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  });
  const nav = new Navigator([screen('app.home'), screen('app.signin'), screen('app.search')], () => ({}) as AppDeps);
  late.nav = nav;
  return { root, nav, builds, events };
}

describe('RootState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('has one loading overlay: two showLoad and one hideLoad hide it', () => {
    const { root } = setUp();
    root.showLoad();
    root.showLoad();
    expect(root.loading).toBe(true);
    root.hideLoad();
    expect(root.loading).toBe(false);
    root.hideLoad();
    expect(root.loading).toBe(false);
  });

  it('a message popup has no title and one button, Close', () => {
    const { root } = setUp();
    root.showPopup('<p style="text-align:center">Saved</p>');
    expect(root.dialogs.open).toHaveLength(1);
    expect(root.dialogs.top?.html).toBe('<p style="text-align:center">Saved</p>');
    expect(root.dialogs.top?.header).toBeUndefined();
    expect(root.dialogs.top?.buttons.map((button) => button.text)).toEqual(['Close']);
  });

  it('Close reloads the current screen 100 ms later', async () => {
    const { root, nav, builds } = setUp();
    await nav.start('/app/signin');
    root.showPopup('<p>Wrong</p>');
    const popup = root.dialogs.top;
    const close = popup?.buttons[0];
    if (!popup || !close) throw new Error('no popup');
    root.dialogs.press(popup.id, close);
    expect(root.dialogs.open).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(builds).toEqual(['app.signin']);
    vi.advanceTimersByTime(1);
    expect(builds).toEqual(['app.signin', 'app.signin']);
  });

  it('the reload after Close is of the screen current by then', async () => {
    const { root, nav, builds } = setUp();
    await nav.start('/app/signin');
    root.showPopup('<p>Sent</p>');
    const popup = root.dialogs.top;
    const close = popup?.buttons[0];
    if (!popup || !close) throw new Error('no popup');
    root.dialogs.press(popup.id, close);
    vi.advanceTimersByTime(50);
    nav.open('app.search');
    vi.advanceTimersByTime(50);
    expect(builds).toEqual(['app.signin', 'app.search', 'app.search']);
    expect(nav.depth).toBe(2);
  });

  it('an alert has only the confirm button, and closing it does nothing more', async () => {
    const { root, nav, builds } = setUp();
    await nav.start('/app/home');
    root.showAlert('<p>Please enter text</p>');
    const alert = root.dialogs.top;
    const ok = alert?.buttons[0];
    if (!alert || !ok) throw new Error('no alert');
    expect(alert.buttons).toEqual([{ text: 'OK', role: 'confirm' }]);
    root.dialogs.press(alert.id, ok);
    vi.runAllTimers();
    expect(builds).toEqual(['app.home']);
    expect(root.dialogs.open).toEqual([]);
  });

  it('restartApp writes the store before it reloads the page', async () => {
    const { root, events } = setUp();
    await root.restartApp();
    expect(events).toEqual(['flushed', 'reloaded']);
  });

  it('Back closes the top popup without its action, and does nothing while loading', async () => {
    const { root, nav, builds } = setUp();
    await nav.start('/app/home');
    root.defineComeBack(() => nav.comeBack());
    nav.open('app.search');
    root.showPopup('<p>x</p>');
    handleBack(root);
    expect(root.dialogs.open).toEqual([]);
    vi.runAllTimers();
    expect(builds).toEqual(['app.home', 'app.search']);
    root.showLoad();
    handleBack(root);
    expect(nav.current.name).toBe('app.search');
    root.hideLoad();
    handleBack(root);
    expect(nav.current.name).toBe('app.home');
  });

  it('comeBack does nothing before it is defined, and on the start screen', async () => {
    const { root, nav } = setUp();
    await nav.start('/app/home');
    nav.open('app.search');
    root.comeBack();
    expect(nav.current.name).toBe('app.search');
    root.defineComeBack(() => nav.comeBack());
    root.comeBack();
    root.comeBack();
    expect(nav.current.name).toBe('app.home');
    expect(nav.depth).toBe(1);
  });
});
