/** Facts about the device the app runs on. */
export interface DevicePort {
  /** The device's preferred language tag as the platform reports it (e.g. "en-GB"), or undefined. */
  languageTag(): Promise<string | undefined>;
  platform(): Promise<'android' | 'ios' | 'web'>;
}
