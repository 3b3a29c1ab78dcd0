import type { SharePort } from '../share';
import type { ToastPort } from '../toast';

export const linkCopiedText = 'Link copied to clipboard';

type ShareSource = {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
};

/**
 * The browser's share sheet with only the link; where the browser has none (or refuses),
 * the link goes to the clipboard and a toast says so.
 */
export function createWebShare(toast: ToastPort, source: ShareSource = navigator): SharePort {
  return {
    async shareLink(url) {
      if (source.share) {
        try {
          await source.share.call(source, { url });
          return;
        } catch (error) {
          // The reader closed the sheet: nothing more to do.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      try {
        if (!source.clipboard) throw new Error('no clipboard');
        await source.clipboard.writeText(url);
        toast.show(linkCopiedText, 'shortBottom');
      } catch {
        toast.show(url, 'longCenter');
      }
    },
  };
}
