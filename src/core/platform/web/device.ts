import type { DevicePort } from '../device';

type LanguageSource = Pick<Navigator, 'language'> & { readonly languages?: readonly string[] };

/** Device facts in the browser: the language from the navigator, the platform always 'web'. */
export function createWebDevice(source: LanguageSource = navigator): DevicePort {
  return {
    async languageTag() {
      const preferred = source.languages?.find((tag) => tag !== '');
      return preferred ?? (source.language || undefined);
    },
    async platform() {
      return 'web';
    },
  };
}
