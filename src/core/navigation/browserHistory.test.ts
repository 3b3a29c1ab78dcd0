/*
 * Drives a real Navigator together with the page history of the test window, and checks that the
 * current screen, the hash and the entry marks agree after a move. The tests get their navigator
 * from `mirrored`, which starts it before attaching the mirror. The mirror's stop function is kept
 * in a shared variable and called after each test, so that its listeners and reaction don't answer
 * the history events of the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDeps } from '../appDeps';
import { mirrorInLocation } from './browserHistory';
import { Navigator } from './navigator';
import { defineScreen } from './screens';

const layout = () => Promise.resolve({ default: () => null });
const table = [
  defineScreen({ name: 'app.home', address: '/app/home', kept: true, layout }),
  defineScreen({ name: 'app.details', address: '/app/details/:idPost', param: 'idPost', kept: true, layout }),
  defineScreen({ name: 'app.List', address: '/app/List', kept: false, layout }),
];

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

async function mirrored() {
  const nav = new Navigator(table, () => ({}) as AppDeps);
  await nav.start('');
  // On a browser back the mirror only calls onBack, so the spy has to move the navigator itself.
  const onBack = vi.fn(() => nav.comeBack());
  stop = mirrorInLocation(nav, { onBack, blocked: () => false, holdsBack: () => false });
  return { nav, onBack };
}

const shown = (nav: Navigator) => `${nav.current.name} ${JSON.stringify(nav.current.params)}`;

describe('mirrorInLocation', () => {
  it('opens the screen of an address typed or linked after the start, and Back returns from it', async () => {
    const { nav, onBack } = await mirrored();
    expect(location.hash).toBe('#/app/home');
    // The new entry carries no mark, so the mirror stamps it and opens its address on top: the
    // depth goes from 1 to 2.
    location.hash = '#/app/details/7';
    await vi.waitFor(() => expect(shown(nav)).toBe('app.details {"idPost":"7"}'));
    expect(nav.depth).toBe(2);

    history.back();
    await vi.waitFor(() => expect(nav.current.name).toBe('app.home'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/app/home');
  });

  it('opens the screen of a hash change that comes without a popstate', async () => {
    const { nav } = await mirrored();
    // replaceState fires no event and leaves a null state here, so the mirror notices the new hash
    // only through the event dispatched below.
    history.replaceState(null, '', '#/app/List');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(nav.current.name).toBe('app.List');
    expect(location.hash).toBe('#/app/List');
  });

  it('with nowhere left to go in the app, keeps no entry of its own above the page', async () => {
    const { nav, onBack } = await mirrored();
    expect(history.state).toMatchObject({ below: false });
    nav.open('app.details', { idPost: 3 });
    expect(history.state).toMatchObject({ below: true });
    expect(location.hash).toBe('#/app/details/3');

    // The app's own Back takes its entry away again; the browser's back then leaves the app.
    nav.comeBack();
    // At depth 1 the mirror calls history.back() and expects the popstate that follows, so it
    // doesn't pass that one on to onBack. The pop arrives later, hence the wait.
    await vi.waitFor(() => expect(history.state).toMatchObject({ below: false }));
    expect(location.hash).toBe('#/app/home');
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
    // Back on the first screen does nothing in the app, and no entry is made for it.
    nav.comeBack();
    expect(nav.current.name).toBe('app.home');
    expect(history.state).toMatchObject({ below: false });
  });
});
