/** Short at the bottom of the screen, or long in its centre: the two kinds of toast the app shows. */
export type ToastKind = 'shortBottom' | 'longCenter';

/** The platform's toast messages. */
export interface ToastPort {
  show(text: string, kind: ToastKind): void;
}
