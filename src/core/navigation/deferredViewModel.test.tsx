/*
 * Follows one deferred screen from its build to its drawn layout. The factory made by
 * deferViewModel hands out an empty holder at once, and the wrapped layout draws nothing for it.
 * Resolving the code promise fills the holder, and the observing layout then draws itself again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDeps } from '../appDeps';
import { deferredLayout, deferViewModel, type ViewModelFactory } from './deferredViewModel';
import type { ScreenInstance, ScreenProps } from './screens';

const deps = {} as AppDeps;
const instance: ScreenInstance = { id: 1, name: 'app.test', params: {} };

describe('a view-model that comes with its screen', () => {
  it('is made once, with the screen parameters, when its code arrives; the layout waits for it', async () => {
    let arrive: (factory: ViewModelFactory<{ id: unknown }>) => void = () => {};
    const code = new Promise<ViewModelFactory<{ id: unknown }>>((resolve) => (arrive = resolve));
    const create = vi.fn((params: Record<string, unknown>) => ({ id: params['idPost'] }));
    const build = deferViewModel(() => code);
    const Layout = deferredLayout(({ vm }: ScreenProps<{ id: unknown }>) => <p>post {String(vm.id)}</p>);

    const holder = build({ idPost: '12' }, deps);
    render(<Layout vm={holder} deps={deps} screen={instance} />);
    expect(holder.vm).toBeUndefined();
    expect(screen.queryByText(/post/)).toBeNull();

    // Resolving only queues the promise callbacks; the async act lets them run and React redraw
    // before the checks below.
    await act(async () => arrive(create));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ idPost: '12' }, deps);
    expect(screen.getByText('post 12')).toBeTruthy();
  });
});
