import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from '../shell/toasts';
import { choosePorts, isNativeShell } from './choosePorts';

type ShellWindow = Window & { Capacitor?: unknown };

afterEach(() => {
  delete (window as ShellWindow).Capacitor;
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('choosePorts', () => {
  it.each([
    ['no bridge', undefined, false],
    ['a bridge on the web platform', { isNativePlatform: () => false }, false],
    ['a bridge without the check', {}, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('%s: native %s', (_name, bridge, native) => {
    (window as ShellWindow).Capacitor = bridge;
    expect(isNativeShell(window)).toBe(native);
  });

  it("a browser page keeps the store in localStorage; the native shell in the phone's own storage", async () => {
    vi.stubGlobal('indexedDB', {});
    await (await choosePorts(new ToastQueue(), ['font'])).storage.setItem('font', '"fontlarge"');
    expect(localStorage.getItem('font')).toBe('"fontlarge"');

    (window as ShellWindow).Capacitor = { isNativePlatform: () => true };
    const native = await choosePorts(new ToastQueue(), ['font']);
    // Preferences' own storage here is its web implementation, which prefixes its keys.
    expect(await native.storage.getItem('font')).toBe('"fontlarge"');
    expect(localStorage.getItem('font')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.font')).toBe('"fontlarge"');
  });
});
