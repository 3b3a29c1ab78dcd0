/**
 * Development and test builds hand a few of the app's objects to the browser tests on
 * `window.__app`; release builds carry none of it.
 */
export const testHooksEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true';

type HookWindow = Window & { __app?: Record<string, unknown> };

export function exposeTestHook(name: string, value: unknown): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const target = window as HookWindow;
  target.__app = { ...target.__app, [name]: value };
}
