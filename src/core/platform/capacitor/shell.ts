import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { KeyboardPort } from '../keyboard';
import type { SplashScreenPort } from '../splashScreen';
import type { StatusBarPort } from '../statusBar';
import type { ToastPort } from '../toast';
import { quietly } from './quietly';

export type ToastPlugin = Pick<typeof Toast, 'show'>;
export type SplashScreenPlugin = Pick<typeof SplashScreen, 'hide'>;
export type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
export type KeyboardPlugin = Pick<typeof Keyboard, 'setAccessoryBarVisible' | 'setScroll'>;

/** The phone's own toast: short at the bottom, or long in the centre. */
export function createNativeToast(plugin: ToastPlugin = Toast): ToastPort {
  return {
    show: (text, kind) =>
      quietly('Toast.show', () =>
        plugin.show(
          kind === 'shortBottom'
            ? { text, duration: 'short', position: 'bottom' }
            : { text, duration: 'long', position: 'center' },
        ),
      ),
  };
}

export function createNativeSplashScreen(plugin: SplashScreenPlugin = SplashScreen): SplashScreenPort {
  return { hide: () => quietly('SplashScreen.hide', () => plugin.hide()) };
}

/** The bar in the theme: Android draws the bar itself in the theme's colour; on iOS the page shows through. */
export function createNativeStatusBar(plugin: StatusBarPlugin = StatusBar, platform: 'android' | 'ios'): StatusBarPort {
  return {
    show: (look) => {
      // The plugin's "Light" style is dark text for a light bar, its "Dark" style light text.
      quietly('StatusBar.setStyle', () => plugin.setStyle({ style: look.darkContent ? Style.Light : Style.Dark }));
      if (platform === 'android')
        quietly('StatusBar.setBackgroundColor', () => plugin.setBackgroundColor({ color: look.background }));
    },
  };
}

/** iOS only: Android has no accessory bar and lets the WebView resize instead of scrolling. */
export function createNativeKeyboard(plugin: KeyboardPlugin = Keyboard, platform: 'android' | 'ios'): KeyboardPort {
  return {
    hideAccessoryBar: () => {
      if (platform === 'ios')
        quietly('Keyboard.setAccessoryBarVisible', () => plugin.setAccessoryBarVisible({ isVisible: false }));
    },
    disableScroll: () => {
      if (platform === 'ios') quietly('Keyboard.setScroll', () => plugin.setScroll({ isDisabled: true }));
    },
  };
}
