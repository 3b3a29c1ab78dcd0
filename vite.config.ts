import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compileHints';
import { devSite } from './scripts/devSite';
import { earlyShell } from './scripts/earlyShell';
import { ionicTreeShaking } from './scripts/ionicTreeShaking';
import { webAppPlugins } from './scripts/webApp';
import { isPhoneBuild, loadAppSettings, settingsPlugin } from './src/core/settingsPlugin';

// Ionic's component modules declare no side effects of their own, so without this hint every
// component would be bundled whether the app uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
// The components' index only re-exports the helpers (and defines one constant). Taken as having
// effects, it would run every helper module at start, the menu controller (which listens for
// the back button on load, for a menu not yet there) and the overlay controllers among them;
// without effects, each helper comes with the code that uses it.
const ionicComponentsIndex = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

export default defineConfig(({ command }) => {
  const root = import.meta.dirname;
  const phone = isPhoneBuild(process.env);
  // The web build installs on a phone's home screen and starts without network; the phone
  // build and the dev server carry no worker.
  const offlineWorker = command === 'build' && !phone;
  return {
    base: './',
    define: { __OFFLINE_WORKER__: JSON.stringify(offlineWorker) },
    plugins: [
      react(),
      settingsPlugin(),
      ionicTreeShaking(),
      compileHints(),
      devSite(),
      earlyShell({ phone }),
      ...(offlineWorker ? webAppPlugins({ root, settings: loadAppSettings(root) }) : []),
    ],
    build: {
      target: 'es2022',
      // The first chunk carries React DOM and Ionic's runtime; its gzip size is what counts, and
      // the benchmark reports it.
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id) && !ionicComponentsIndex.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
