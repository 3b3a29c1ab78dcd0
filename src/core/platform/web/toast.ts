import type { ToastPort } from '../toast';
import type { ToastQueue } from '../../shell/toasts';

/** The browser has no toast of its own: the shell shows the queue's toasts. */
export function createWebToast(queue: ToastQueue): ToastPort {
  return { show: (text, kind) => queue.show(text, kind) };
}
