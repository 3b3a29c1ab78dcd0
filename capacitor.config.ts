import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects package the web build in dist/; give the build its site first
// (APP_SETTING_url=https://... npm run build), then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'org.example.studycorner',
  appName: 'Study Corner',
  webDir: 'dist',
};

export default config;
