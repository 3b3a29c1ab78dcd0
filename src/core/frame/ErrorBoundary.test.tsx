import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, FAULT_HOME, FAULT_TEXT, goHome } from './ErrorBoundary';

describe('ErrorBoundary', () => {
  it('shows the notice in place of a part that throws, and tries it again after Home', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Part() {
      if (broken) throw new TypeError('Objects are not valid as a React child');
      return <p>the screen</p>;
    }
    const onHome = vi.fn(() => {
      broken = false;
    });
    render(
      <>
        <ErrorBoundary place="screen" onHome={onHome}>
          <Part />
        </ErrorBoundary>
        <p>beside it</p>
      </>,
    );
    expect(screen.getByRole('alert').textContent).toContain(FAULT_TEXT);
    expect(screen.getByText('beside it')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: FAULT_HOME }));
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('the screen')).toBeTruthy();
  });
});

describe('goHome', () => {
  it.each([
    ['app.home', 'reloadCurrent'],
    ['app.details', 'open'],
  ])('from %s: %s', (current, expected) => {
    const nav = { current: { id: 1, name: current, params: {} }, open: vi.fn(), reloadCurrent: vi.fn() };
    goHome(nav);
    expect(nav.open).toHaveBeenCalledTimes(expected === 'open' ? 1 : 0);
    if (expected === 'open') expect(nav.open).toHaveBeenCalledWith('app.home');
    expect(nav.reloadCurrent).toHaveBeenCalledTimes(expected === 'reloadCurrent' ? 1 : 0);
  });
});
