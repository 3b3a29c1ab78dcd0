import type { ToastQueue } from '../shell/toasts';
import type { PlatformPorts } from './ports';
import { createWebPorts } from './web/webPorts';

type ShellWindow = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Whether the app runs inside the Android or iOS shell. The shell puts its bridge on the page
 * before the app's script runs; reading it here keeps Capacitor's code out of the browser
 * build's first load.
 */
export function isNativeShell(win: Window = window): boolean {
  return (win as ShellWindow).Capacitor?.isNativePlatform?.() === true;
}

/** The browser's set of platform services, or, inside a native shell, the Capacitor set (fetched then). */
export async function choosePorts(toasts: ToastQueue, appKeys: readonly string[]): Promise<PlatformPorts> {
  const web = createWebPorts(toasts);
  if (!isNativeShell()) return web;
  const { createCapacitorPorts } = await import('./capacitor/capacitorPorts');
  return createCapacitorPorts({ web, leftovers: { storage: window.localStorage, keys: appKeys } });
}
