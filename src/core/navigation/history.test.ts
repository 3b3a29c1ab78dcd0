/*
 * Checks the history operations by replaying short lists of events on a history that holds only
 * app.home with id 1, and comparing the outcome as text. `run` feeds each state into the next
 * operation, and `picture` turns the entries into labels, so one comparison covers order,
 * parameter, id and whether a screen is alive. Since every build takes the next id, an unchanged
 * id means the screen was kept and a higher one that it was built again.
 */
import { describe, expect, it } from 'vitest';
import * as history from './history';
import type { HistoryState, HistoryTarget } from './history';
import type { ScreenParams } from './screens';

/**
 * Names outside this set, such as app.List, app.bookmark and app.signup, lose their alive flag as
 * soon as another screen opens above them.
 */
const kept = new Set(['app.home', 'app.details', 'app.slidebox', 'app.search', 'app.signin']);

function target(name: string, params: ScreenParams = {}): HistoryTarget {
  return { name, params, kept: kept.has(name) };
}

type Event =
  | ['open', string, ScreenParams?]
  | ['openRebuilt', string, ScreenParams?]
  | ['comeBack']
  | ['reloadCurrent']
  | ['goReplace', string, ScreenParams?];

/**
 * The bound in `options` reaches only the operations that can put a new screen on top; going back
 * and reloading take none.
 */
function run(events: Event[], options: { keptBehind?: number } = {}): HistoryState {
  return events.reduce((state, event) => {
    switch (event[0]) {
      case 'open':
        return history.open(state, target(event[1], event[2]), options);
      case 'openRebuilt':
        return history.open(state, target(event[1], event[2]), { ...options, rebuild: true });
      case 'comeBack':
        return history.comeBack(state);
      case 'reloadCurrent':
        return history.reloadCurrent(state);
      case 'goReplace':
        return history.goReplace(state, target(event[1], event[2]), options);
    }
  }, history.startHistory(target('app.home')));
}

/** The history as `name#id` (alive) or `name(id)` (discarded, built afresh when shown), bottom first. */
function picture(state: HistoryState): string[] {
  return state.entries.map((entry) => {
    // Only the first parameter value goes into the label, which is enough while a target has at
    // most one parameter.
    const param = Object.values(entry.params)[0];
    const label = param === undefined ? entry.name : `${entry.name}/${String(param)}`;
    return entry.alive ? `${label}#${entry.id}` : `${label}(${entry.id})`;
  });
}

describe('the history stack', () => {
  it('starts with the one start screen', () => {
    expect(picture(run([]))).toEqual(['app.home#1']);
  });

  it('keeps a kept screen alive behind a new one and discards a rebuilt one', () => {
    expect(picture(run([['open', 'app.List'], ['open', 'app.details', { idPost: 3 }]]))).toEqual([
      'app.home#1',
      'app.List(2)',
      'app.details/3#3',
    ]);
  });

  it('going back rebuilds a rebuilt screen and shows a kept one as it was', () => {
    const events: Event[] = [['open', 'app.List'], ['open', 'app.details', { idPost: 3 }], ['comeBack']];
    // app.List had id 2 and app.details took 3, so the new build of app.List gets 4. The second
    // step back finds app.home alive and uses no id.
    expect(picture(run(events))).toEqual(['app.home#1', 'app.List#4']);
    expect(picture(run([...events, ['comeBack']]))).toEqual(['app.home#1']);
  });

  it('comeBack with no screen behind changes nothing', () => {
    const start = history.startHistory(target('app.home'));
    // toBe asks for the very same object, so a step back that does nothing must not copy the
    // state.
    expect(history.comeBack(start)).toBe(start);
  });

  it.each<[string, ScreenParams, ScreenParams]>([
    ['text and number', { idPost: '12' }, { idPost: 12 }],
    ['number and text', { idPost: 12 }, { idPost: '12' }],
    ['equal texts', { idPost: '12' }, { idPost: '12' }],
  ])('opening the back screen goes back to it (%s)', (_case, first, again) => {
    const state = run([['open', 'app.details', first], ['open', 'app.search'], ['open', 'app.details', again]]);
    // Parameter values are compared as text, so 12 and "12" name one screen. It comes back with
    // its id 2, and app.search is dropped.
    expect(picture(state)).toEqual(['app.home#1', `app.details/${String(first.idPost)}#2`]);
  });

  it('opens a second screen of a state that lies deeper than the back screen', () => {
    const state = run([['open', 'app.details', { idPost: 1 }], ['open', 'app.search'], ['open', 'app.home']]);
    // Only the entry directly behind the current one is compared with the target. At the last open
    // that is app.details/1, so the app.home at the bottom is not reused and a second one gets id
    // 4.
    expect(picture(state)).toEqual(['app.home#1', 'app.details/1#2', 'app.search#3', 'app.home#4']);
  });

  it('a home button on the screen right above home goes back to that home screen', () => {
    expect(picture(run([['open', 'app.search'], ['open', 'app.home']]))).toEqual(['app.home#1']);
  });

  it('other parameter values are another screen', () => {
    const state = run([['open', 'app.details', { idPost: 1 }], ['open', 'app.details', { idPost: 2 }]]);
    expect(picture(state)).toEqual(['app.home#1', 'app.details/1#2', 'app.details/2#3']);
  });

  it('reloadCurrent builds the current screen afresh in its place', () => {
    const state = run([['open', 'app.details', { idPost: 7 }], ['reloadCurrent']]);
    expect(picture(state)).toEqual(['app.home#1', 'app.details/7#3']);
    expect(state.entries[1]?.params).toEqual({ idPost: 7 });
  });

  it('goReplace takes the replaced screen place, so Back skips it', () => {
    const replaced = run([['open', 'app.details', { idPost: 'A' }], ['goReplace', 'app.details', { idPost: 'B' }]]);
    // The replaced entry is cut off before the target opens, but its id 2 stays used, so B gets 3.
    expect(picture(replaced)).toEqual(['app.home#1', 'app.details/B#3']);
    expect(picture(history.comeBack(replaced))).toEqual(['app.home#1']);
  });

  it('goReplace to the screen behind the replaced one goes back to it', () => {
    const state = run([['open', 'app.search'], ['open', 'app.details', { idPost: 1 }], ['goReplace', 'app.home']]);
    // With app.details cut off, app.search is on top and app.home behind it. The target equals
    // that back screen, so opening it goes back and drops app.search as well.
    expect(picture(state)).toEqual(['app.home#1']);
  });

  it('goReplace leaves a discarded back screen discarded until it is shown', () => {
    const state = run([['open', 'app.List'], ['open', 'app.details', { idPost: 1 }], ['goReplace', 'app.details', { idPost: 2 }]]);
    // app.List is the top entry for a moment during the replacement but is not built, so it keeps
    // id 2 and the target takes 4, the next after app.details/1.
    expect(picture(state)).toEqual(['app.home#1', 'app.List(2)', 'app.details/2#4']);
  });

  it('goReplace on the only screen puts the target in its place', () => {
    expect(picture(run([['goReplace', 'app.details', { idPost: 1 }]]))).toEqual(['app.details/1#2']);
  });

  it('openRebuilt builds the target afresh even when it is the kept back screen', () => {
    const state = run([['open', 'app.signin'], ['open', 'app.signup'], ['openRebuilt', 'app.signin']]);
    // The rebuilt app.signin takes 4, after 2 for its first build and 3 for app.signup. A plain
    // open, checked next, returns to the build with id 2.
    expect(picture(state)).toEqual(['app.home#1', 'app.signin#4']);
    expect(picture(run([['open', 'app.signin'], ['open', 'app.signup'], ['open', 'app.signin']]))).toEqual([
      'app.home#1',
      'app.signin#2',
    ]);
  });

  it('openRebuilt of a screen not behind opens it on top', () => {
    expect(picture(run([['openRebuilt', 'app.signin']]))).toEqual(['app.home#1', 'app.signin#2']);
  });

  it('keeps at most the bound of kept screens alive behind the current one, discarding the deepest', () => {
    const opens: Event[] = [1, 2, 3].map((id) => ['open', 'app.details', { idPost: id }]);
    const state = run(opens, { keptBehind: 2 });
    // After the third open, app.home, app.details/1 and app.details/2 are kept and alive behind
    // the current screen. That is 3 - 2 = 1 too many, and the deepest one goes.
    expect(picture(state)).toEqual(['app.home(1)', 'app.details/1#2', 'app.details/2#3', 'app.details/3#4']);
    const backToHome = [history.comeBack, history.comeBack, history.comeBack].reduce((s, step) => step(s), state);
    // The first two steps back show screens that are still alive; only the third has to build, and
    // app.home gets 5.
    expect(picture(backToHome)).toEqual(['app.home#5']);
  });

  it('counts only kept alive screens against the bound', () => {
    const state = run(
      [
        ['open', 'app.List'],
        ['open', 'app.details', { idPost: 1 }],
        ['open', 'app.bookmark'],
        ['open', 'app.details', { idPost: 2 }],
      ],
      { keptBehind: 2 },
    );
    // Only app.home and app.details/1 count here, which just meets the bound of 2. app.List and
    // app.bookmark were discarded on being left, not by the bound.
    expect(picture(state)).toEqual(['app.home#1', 'app.List(2)', 'app.details/1#3', 'app.bookmark(4)', 'app.details/2#5']);
  });

  it('the default bound keeps ten kept screens behind the current one', () => {
    const opens: Event[] = Array.from({ length: 11 }, (_, index) => ['open', 'app.details', { idPost: index + 1 }]);
    const alive = run(opens).entries.filter((entry) => entry.alive);
    expect(history.KEPT_SCREENS_BEHIND).toBe(10);
    // Eleven opens leave app.home and ten details screens behind the current one, one more than
    // the bound. Ten of them stay alive, and the current screen makes eleven.
    expect(alive).toHaveLength(11);
    expect(run(opens).entries[0]?.alive).toBe(false);
  });
});
