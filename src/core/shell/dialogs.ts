import { makeAutoObservable, observable, observableShallow } from 'mobx';

export interface DialogButton {
  text: string;
  /** `cancel` buttons close without doing more; Back closes a dialog like its cancel button. */
  role?: 'cancel' | 'confirm';
  action?: () => void;
}

/** One radio choice of a dialog. */
export interface DialogChoice {
  label: string;
  value: string;
  checked: boolean;
}

export interface DialogRequest {
  header?: string;
  /** An HTML fragment; it is sanitised before it is shown. */
  html?: string;
  choices?: DialogChoice[];
  /** Called as the reader picks a choice, before any button. */
  onChoose?: (value: string) => void;
  buttons: DialogButton[];
}

export interface Dialog extends Readonly<DialogRequest> {
  readonly id: number;
}

/** The popups, the newest last; the shell draws each of them. */
export class DialogStack {
  /** Every dialog on screen, closed ones included while they leave it. */
  all: Dialog[] = [];
  private readonly closed = observable.set<number>();
  private lastId = 0;

  constructor() {
    // The dialogs themselves stay plain, and a button's action runs outside the stack's own
    // action, so that what an action changes (the store above all) counts as changed at once.
    makeAutoObservable<this, 'closed'>(this, { all: observableShallow, closed: false, press: false }, { autoBind: true });
  }

  show(request: DialogRequest): number {
    const id = ++this.lastId;
    this.all.push({ ...request, id });
    return id;
  }

  isClosed(id: number): boolean {
    return this.closed.has(id);
  }

  /** Closes the dialog through one of its buttons, then runs that button's action. */
  press(id: number, button: DialogButton): void {
    if (!this.close(id)) return;
    button.action?.();
  }

  /** Closes the dialog without running any button's action; false when it was not open. */
  close(id: number): boolean {
    if (this.closed.has(id) || !this.all.some((dialog) => dialog.id === id)) return false;
    this.closed.add(id);
    return true;
  }

  /** The dialog has left the screen. */
  forget(id: number): void {
    const index = this.all.findIndex((dialog) => dialog.id === id);
    if (index >= 0) this.all.splice(index, 1);
    this.closed.delete(id);
  }

  get open(): Dialog[] {
    return this.all.filter((dialog) => !this.closed.has(dialog.id));
  }

  get top(): Dialog | undefined {
    const open = this.open;
    return open[open.length - 1];
  }
}
