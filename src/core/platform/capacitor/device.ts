import { Device } from '@capacitor/device';
import type { DevicePort } from '../device';
import { attempt } from './quietly';

export type DevicePlugin = Pick<typeof Device, 'getLanguageTag' | 'getInfo'>;

/** The phone's language (its preferred one, as a BCP 47 tag) and its platform. */
export function createNativeDevice(plugin: DevicePlugin = Device): DevicePort {
  return {
    async languageTag() {
      const tag = await attempt('Device.getLanguageTag', () => plugin.getLanguageTag());
      return tag?.value || undefined;
    },
    async platform() {
      const info = await attempt('Device.getInfo', () => plugin.getInfo());
      return info?.platform ?? 'web';
    },
  };
}
