import { Share } from '@capacitor/share';
import type { SharePort } from '../share';
import { attempt } from './quietly';

export type SharePlugin = Pick<typeof Share, 'share'>;

/** The phone's share sheet with the link alone; the reader closing it is no failure. */
export function createNativeShare(plugin: SharePlugin = Share): SharePort {
  return {
    async shareLink(url) {
      await attempt('Share.share', () => plugin.share({ url }));
    },
  };
}
