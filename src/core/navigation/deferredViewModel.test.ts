/*
 * Checks the observable holder of a view-model that comes by promise: an observer sees undefined
 * first and the value later, while a rejection is logged and leaves the holder empty.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { deferViewModel } from './deferredViewModel';

describe('deferViewModel', () => {
  it('is empty until the view-model is made, then tells its observers', async () => {
    // The promise's resolve function is taken out, so the test decides when the view-model
    // arrives.
    let make: (vm: { name: string }) => void = () => {};
    const deferred = deferViewModel(() => new Promise<{ name: string }>((resolve) => (make = resolve)));
    const seen: Array<string | undefined> = [];
    autorun(() => seen.push(deferred.current?.name));
    make({ name: 'made' });
    await vi.waitFor(() => expect(seen).toEqual([undefined, 'made']));
  });

  it('stays empty when the code cannot be fetched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const deferred = deferViewModel(() => Promise.reject(new Error('offline')));
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(deferred.current).toBeUndefined();
    error.mockRestore();
  });
});
