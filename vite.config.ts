import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicTreeShaking } from './scripts/ionicTreeShaking';
import { settingsPlugin } from './src/core/settingsPlugin';

// Ionic's component modules declare no side effects of their own, so without this hint every
// component would be bundled whether the app uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  base: './',
  plugins: [react(), settingsPlugin(), ionicTreeShaking()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
