/*
 * Drives player pausing and tab selection through a change of screen fired by hand.
 * `screenChanges` supplies the `onScreenChange` source given to `PlayerPause` and `TabHandles`; a
 * test calls `change` where the app would move to another screen, then compares what was recorded.
 * The frame test needs no such source: it spies on each frame's `postMessage` and reads the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabHandles } from '../core/navigation/tabHandles';
import { PAUSE_COMMAND, PlayerPause, pauseYouTubePlayers } from './players';

function screenChanges() {
  const listeners = new Set<() => void>();
  return {
    onScreenChange: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    change: () => listeners.forEach((listener) => listener()),
    count: () => listeners.size,
  };
}

describe('pausing the players', () => {
  it('sends the pause command to each YouTube frame, addressed to the origin of its own address', () => {
    document.body.innerHTML = [
      '<iframe src="http://127.0.0.1:9/embed-player/www.youtube.com/embed/a?enablejsapi=1"></iframe>',
      '<iframe src="https://www.youtube.com/embed/b?enablejsapi=1"></iframe>',
      '<iframe src="https://youtu.be/c"></iframe>',
      '<iframe src="https://www.youtube-nocookie.com/embed/d"></iframe>',
      '<iframe src="https://widgets.example.com/share?source=www.youtube.com"></iframe>',
      '<iframe></iframe>',
    ].join('');
    const frames = Array.from(document.querySelectorAll('iframe'));
    const spies = frames.map((frame) =>
      vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => {}),
    );
    pauseYouTubePlayers(document);
    // One row per frame in document order. The domain counts anywhere in `src`, so the first frame
    // matches by its path and the fifth by its query, each addressed to its own host.
    expect(spies.map((spy) => spy.mock.calls)).toEqual([
      [[PAUSE_COMMAND, 'http://127.0.0.1:9']],
      [[PAUSE_COMMAND, 'https://www.youtube.com']],
      [],
      [],
      [[PAUSE_COMMAND, 'https://widgets.example.com']],
      [],
    ]);
    expect(JSON.parse(PAUSE_COMMAND)).toEqual({ event: 'command', func: 'pauseVideo', args: '' });
  });

  it('pauses once per change of screen while any post page holds on, and stops when the last lets go', () => {
    const changes = screenChanges();
    const pauseAll = vi.fn();
    const pause = new PlayerPause(changes, pauseAll);
    changes.change();
    const first = pause.hold();
    const second = pause.hold();
    changes.change();
    first();
    first();
    changes.change();
    // The change before any hold reaches nobody. One falls under two holds, one under the second
    // alone, since calling `first` twice releases a single hold: two calls in all.
    expect(pauseAll).toHaveBeenCalledTimes(2);
    second();
    changes.change();
    expect([pauseAll.mock.calls.length, changes.count()]).toEqual([2, 0]);
  });
});

describe('tab handles', () => {
  it('hands a selection to the bar registered, or to the next one registered before the screen changes', () => {
    const changes = screenChanges();
    const tabs = new TabHandles(changes);
    const chosen: string[] = [];
    tabs.select('my-tab', 1);
    const off = tabs.register('my-tab', (index) => chosen.push(`first ${index}`));
    tabs.select('my-tab', 2);
    off();
    tabs.select('my-tab', 1);
    changes.change();
    tabs.register('my-tab', (index) => chosen.push(`second ${index}`));
    tabs.register('other', (index) => chosen.push(`other ${index}`));
    // The early 1 waits for the first bar and 2 reaches it directly. The later 1 finds no bar, and
    // the change of screen drops it before the second registers.
    expect(chosen).toEqual(['first 1', 'first 2']);
  });
});
