import { makeAutoObservable } from 'mobx';
import type { ToastKind } from '../platform/toast';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

/** How long each kind stays, as the phones' own short and long toasts do. */
export const toastDurationMs: Record<ToastKind, number> = { shortBottom: 2000, longCenter: 3500 };

/**
 * The toasts the browser shows itself: one at a time, each in turn, so two quick offline
 * reports give two toasts.
 */
export class ToastQueue {
  current: ToastMessage | null = null;
  private waiting: ToastMessage[] = [];
  private lastId = 0;

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, kind: ToastKind): void {
    const message = { id: ++this.lastId, text, kind };
    if (this.current === null) this.current = message;
    else this.waiting.push(message);
  }

  /** The toast `id` has gone from the screen. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.waiting.shift() ?? null;
  }
}
