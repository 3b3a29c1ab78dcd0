import type { CapacitorConfig } from '@capacitor/cli';
import { loadAppSettings } from './src/core/settingsPlugin';

// The phone projects package the web build in dist/. The app id and name come from the same
// build settings as the app itself; a phone build names its site (`npm run build:phone`).
const settings = loadAppSettings(__dirname);

const config: CapacitorConfig = {
  appId: settings.android_packageName,
  appName: settings.siteTexts.en.title,
  webDir: 'dist',
  plugins: {
    // The splash screen stays until start-up hides it, once the app is ready.
    SplashScreen: { launchAutoHide: false },
    // Site requests go through the phone's own HTTP stack: no CORS, and its cookie store.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
