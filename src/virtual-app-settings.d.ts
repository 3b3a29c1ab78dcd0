declare module 'virtual:app-settings' {
  const settings: import('./core/settingsSchema').AppSettings;
  export default settings;
}
