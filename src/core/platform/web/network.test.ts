import { describe, expect, it } from 'vitest';
import { createWebNetwork } from './network';

describe('the browser network watch', () => {
  it.each<[string, boolean, string[]]>([
    ['a start without network is reported once, then each loss', false, ['offline', 'offline', 'online']],
    ['a start with network reports only the losses and returns', true, ['offline', 'online']],
  ])('%s', async (_case, onLine, heard) => {
    const target = new EventTarget();
    const network = createWebNetwork(target as unknown as Window, { onLine });
    const events: string[] = [];
    network.onOffline(() => events.push('offline'));
    network.onOnline(() => events.push('online'));
    await Promise.resolve();
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    expect(events).toEqual(heard);
  });

  it('a watch stopped at once reports nothing', async () => {
    const events: string[] = [];
    const stop = createWebNetwork(new EventTarget() as unknown as Window, { onLine: false }).onOffline(() =>
      events.push('offline'),
    );
    stop();
    await Promise.resolve();
    expect(events).toEqual([]);
  });
});
