/*
 * Takes one lazy screen through the steps of its life in order: the placeholder is built, the
 * layout is loaded and drawn empty, and then the view-model's code arrives. The placeholder's
 * observable value links the two halves, so filling it is what makes the layout appear.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDeps } from '../appDeps';
import { LazyViewModel, lazyScreen } from './lazyScreen';
import type { ScreenInstance, ScreenProps } from './screens';

describe('lazyScreen', () => {
  it('builds the view-model once, when its code has come, and shows the layout from then on', async () => {
    let deliver: (create: (params: Record<string, string | number>) => { label: string }) => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<(params: Record<string, string | number>) => { label: string }>(
          (resolve) => (deliver = resolve),
        ),
    );
    const create = vi.fn((params: Record<string, string | number>) => ({ label: `post ${params['id1']}` }));
    const definition = lazyScreen({
      name: 'app.example',
      address: '/app/example/:id1',
      param: 'id1',
      kept: false,
      layout: async () => ({ default: ({ vm }: ScreenProps<{ label: string }>) => <p>{vm.label}</p> }),
      viewModel: load,
    });
    const deps = {} as AppDeps;
    const vm = definition.createViewModel?.({ id1: '7' }, deps) as LazyViewModel<{ label: string }>;
    // The placeholder's constructor starts the load itself, before any layout has been asked for.
    expect(load).toHaveBeenCalledTimes(1);
    expect(vm.current).toBeUndefined();

    const { default: Layout } = await definition.layout();
    const instance: ScreenInstance = { id: 1, name: 'app.example', params: { id1: '7' } };
    const { container } = render(<Layout vm={vm} deps={deps} screen={instance} />);
    // The layout's code is here, but the wrapper returns null while the placeholder is empty.
    expect(container.textContent).toBe('');

    await act(async () => deliver(create));
    expect(screen.getByText('post 7')).toBeDefined();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ id1: '7' }, deps);
    // Drawing only reads the placeholder, so the redraw neither loads nor creates a second time.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
