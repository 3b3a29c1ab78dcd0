import { makeAutoObservable, observableRef } from 'mobx';
import type { LoadState } from './loadState';
import type { Category, UserInfo } from './records';
import type { FontSize } from './storeKeys';
import type { ThemeChoice } from './theme/themes';
import { DialogStack } from './shell/dialogs';
import { ToastQueue } from './shell/toasts';

/** What RootState asks of the rest of the shell. */
export interface ShellActions {
  reloadCurrent(): void;
  /** Writes every pending store change; the restart waits for it. */
  flushStore(): Promise<void>;
  /** Loads the app's page again with no screen address. */
  reloadPage(): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** The operations the frame's view-model defines for every screen. */
export interface FrameOperations {
  showTextSize(): void;
  getInfoUser(): void;
}

export const LOADING_TEXT = 'Waiting...';
export const POPUP_CLOSE_TEXT = 'Close';
export const ALERT_OK_TEXT = 'OK';
/** Between "Close" of a message popup and the reload of the screen current by then. */
export const POPUP_RELOAD_DELAY_MS = 100;

/** The application-wide values and the shell operations every screen uses. */
export class RootState {
  url = '';
  hostName = '';
  hostHome = '';
  fontSize: FontSize | undefined = undefined;
  /** The theme the app is drawn in; "system" follows the system's light or dark. */
  theme: ThemeChoice = 'system';
  per_page = 10;
  app_direction: 'rtl' | undefined = undefined;
  dataUser: UserInfo | undefined = undefined;
  imageProfile: string | false | undefined = undefined;
  emailUser: string | undefined = undefined;
  displayName: string | undefined = undefined;
  /** The last load of the signed-in reader's details (`getInfoUser`); absent while none was asked for. */
  userInfoLoad: LoadState | undefined = undefined;
  /** The category the last category screen showed; its title keeps it until the next one arrives. */
  dataCate: Category | undefined = undefined;

  /** Whether the loading overlay is shown. */
  loading = false;
  /** Set once a restart has begun: answers that arrive from then on are dropped. */
  restarting = false;
  readonly dialogs = new DialogStack();
  readonly toasts = new ToastQueue();

  private frame: FrameOperations | undefined = undefined;
  private goBack: (() => boolean) | undefined = undefined;

  constructor(private readonly shell: ShellActions) {
    makeAutoObservable<this, 'shell' | 'frame' | 'goBack'>(
      this,
      // The site's records are replaced whole, never changed in place: observing the reference is
      // enough, and members nobody reads are never walked, however deep the site nests them.
      {
        shell: false,
        frame: false,
        goBack: false,
        dialogs: false,
        toasts: false,
        dataUser: observableRef,
        dataCate: observableRef,
      },
      { autoBind: true },
    );
  }

  showLoad(): void {
    this.loading = true;
  }

  hideLoad(): void {
    this.loading = false;
  }

  /** A message popup without title; "Close" reloads the then current screen 100 ms later. */
  showPopup(html: string): void {
    this.dialogs.show({
      html,
      buttons: [
        {
          text: POPUP_CLOSE_TEXT,
          action: () => void this.shell.setTimeout(() => this.shell.reloadCurrent(), POPUP_RELOAD_DELAY_MS),
        },
      ],
    });
  }

  /** An alert whose only button is the confirm button; closing it does nothing else. */
  showAlert(html: string): void {
    this.dialogs.show({ html, buttons: [{ text: ALERT_OK_TEXT, role: 'confirm' }] });
  }

  /** Goes back one screen; does nothing until the platform is ready and while there is no screen behind. */
  /** False when there was nowhere to go back to (or Back is not defined yet). */
  comeBack(): boolean {
    return this.goBack?.() ?? false;
  }

  showTextSize(): void {
    this.frame?.showTextSize();
  }

  getInfoUser(): void {
    this.frame?.getInfoUser();
  }

  /** Writes the store, then starts the app again from its first page; every screen and timer goes. */
  async restartApp(): Promise<void> {
    this.restarting = true;
    await this.shell.flushStore();
    this.shell.reloadPage();
  }

  /** Start-up's platform-ready step that defines `comeBack`. */
  defineComeBack(goBack: () => boolean): void {
    this.goBack = goBack;
  }

  /** The frame's view-model hands in its operations when it is created. */
  attachFrame(frame: FrameOperations): void {
    this.frame = frame;
  }
}
