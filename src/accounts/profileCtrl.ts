import type { AppDeps } from '../core/appDeps';
import { compareStructural, makeAutoObservable, reaction, runInAction } from 'mobx';
import type { LoadState } from '../core/loadState';
import type { PhotoPickerPort, PhotoPickOptions } from '../core/platform/photoPicker';
import type { ReadyPort } from '../core/platform/ready';
import type { RootState } from '../core/rootState';
import type { SiteApi } from '../core/siteApi';
import type { Store } from '../core/store';
import { emailValue, isBlank, isWellFormedEmail, messageHtml, textValue } from './formRules';
import { checkPassword, storePassword, type HashOptions } from './passwordHash';

export const UPDATED = 'Successful update';
export const UPDATE_FAILED = 'Unable to update. Please try again later.';
export const FULL_NAME_COUNTER_LIMIT = 50;
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** How the avatar is picked: from the photo library, cropped by the reader, 100 x 100 JPEG at quality 50. */
export const AVATAR_PICK_OPTIONS: PhotoPickOptions = {
  quality: 50,
  width: 100,
  height: 100,
  allowEditing: true,
  correctOrientation: true,
  saveToGallery: false,
};

export interface ProfileDeps {
  api: Pick<SiteApi, 'userUpdateProfile' | 'requestToken'>;
  store: Pick<Store, 'get'>;
  root: Pick<
    RootState,
    'showLoad' | 'hideLoad' | 'showPopup' | 'getInfoUser' | 'displayName' | 'imageProfile' | 'userInfoLoad'
  >;
  photoPicker: PhotoPickerPort;
  ready: ReadyPort;
  hash?: HashOptions;
}

interface PasswordForms {
  emailChange?: string;
  curretpass?: string;
  passCurrent?: string;
  newPass?: string;
  confirmPass?: string;
}

/** The view-model of the profile screen and of the change-e-mail and change-password screens. */
export class ProfileCtrl {
  readonly y: { fullname?: string };
  fullnameText: string;
  readonly x: PasswordForms = {};
  /** The fields of the two change forms as typed. */
  readonly typed: Required<PasswordForms> = {
    emailChange: '',
    curretpass: '',
    passCurrent: '',
    newPass: '',
    confirmPass: '',
  };
  imageProfile: string | false | undefined;
  base64Image: string | undefined = undefined;
  show = false;
  show4 = false;
  show5 = false;
  show1 = false;
  show2 = false;
  checkpass = false;
  /** SAVE found no full name to send. */
  showName = false;

  /** The reader has typed a full name on this screen: details that arrive later leave it. */
  private nameTyped = false;
  private readonly stopFilling: () => void;

  constructor(private readonly deps: ProfileDeps) {
    const name = deps.root.displayName;
    this.y = name === undefined ? {} : { fullname: name };
    this.fullnameText = name ?? '';
    this.imageProfile = deps.root.imageProfile;
    makeAutoObservable<this, 'deps' | 'stopFilling'>(
      this,
      { deps: false, stopFilling: false },
      { autoBind: true },
    );
    // The own details may come after the screen opened (still on their way, or asked for again).
    this.stopFilling = reaction(
      () =>
        deps.root.userInfoLoad === 'loaded'
          ? { name: deps.root.displayName, picture: deps.root.imageProfile }
          : undefined,
      (details) => details !== undefined && this.fillDetails(details.name, details.picture),
      { equals: compareStructural },
    );
  }

  /** Where the load of the reader's own details stands. */
  get detailsLoad(): LoadState | undefined {
    return this.deps.root.userInfoLoad;
  }

  /** Asks for the reader's own details again after a failed load. */
  retryDetails(): void {
    if (this.detailsLoad === 'failed') this.deps.root.getInfoUser();
  }

  dispose(): void {
    this.stopFilling();
  }

  private fillDetails(name: string | undefined, picture: string | false | undefined): void {
    if (!this.nameTyped) {
      this.y.fullname = name;
      this.fullnameText = name ?? '';
    }
    if (this.base64Image === undefined) this.imageProfile = picture;
  }

  /** The counter beside the full name: its length, "/", 50. It sets no limit. */
  get fullnameCounter(): string {
    return `${[...(this.y.fullname ?? '')].length}/${FULL_NAME_COUNTER_LIMIT}`;
  }

  get emailMalformed(): boolean {
    return !isWellFormedEmail(this.typed.emailChange);
  }

  typeFullname(text: string): void {
    this.nameTyped = true;
    this.fullnameText = text;
    this.y.fullname = textValue(text);
    if (this.y.fullname !== '') this.showName = false;
  }

  typeEmail(text: string): void {
    this.typed.emailChange = text;
    this.x.emailChange = emailValue(text);
    this.change2(this.x.emailChange);
  }

  typeCurretpass(text: string): void {
    this.typed.curretpass = text;
    this.x.curretpass = text;
    this.change(text);
  }

  typePassCurrent(text: string): void {
    this.typed.passCurrent = text;
    this.x.passCurrent = text;
    this.change1(text);
  }

  typeNewPass(text: string): void {
    this.typed.newPass = text;
    this.x.newPass = text;
    this.checkConfirm();
    this.change3(text);
  }

  typeConfirmPass(text: string): void {
    this.typed.confirmPass = text;
    this.x.confirmPass = text;
    this.checkConfirm();
    this.change4(text);
  }

  change(value: string | undefined): void {
    if (!isBlank(value)) this.show4 = false;
  }
  change1(value: string | undefined): void {
    if (!isBlank(value)) this.show5 = false;
  }
  change2(value: string | undefined): void {
    if (!isBlank(value)) this.show = false;
  }
  change3(value: string | undefined): void {
    if (!isBlank(value)) this.show1 = false;
  }
  change4(value: string | undefined): void {
    if (!isBlank(value)) this.show2 = false;
  }

  checkConfirm(): void {
    if ((this.x.newPass ?? '') === (this.x.confirmPass ?? '')) this.checkpass = false;
  }

  async getPicture(): Promise<void> {
    await this.deps.ready.whenReady();
    const picked = await this.deps.photoPicker.getPicture(AVATAR_PICK_OPTIONS).catch(() => null);
    if (typeof picked !== 'string' || picked === '') return;
    runInAction(() => {
      this.base64Image = JPEG_DATA_URL_PREFIX + picked;
      this.imageProfile = this.base64Image;
    });
  }

  /** SAVE: the picture request, if a picture was picked, and the name request side by side. */
  save(): void {
    void this.updateProfile();
    void this.changeFullName();
  }

  async updateProfile(): Promise<void> {
    const picture = this.base64Image;
    if (picture === undefined) return;
    const { api, root } = this.deps;
    const token = this.token();
    root.showLoad();
    const result =
      token === undefined ? undefined : await api.userUpdateProfile(token, { user_profile_picture: picture });
    if (result?.ok) root.getInfoUser();
    root.hideLoad();
  }

  async changeFullName(): Promise<void> {
    const name = this.y.fullname;
    // No name known and none typed: the site would refuse an empty one.
    if (name === undefined || name === '') {
      this.showName = true;
      return;
    }
    await this.update({ nickname: name }, () => this.deps.root.getInfoUser());
  }

  async changeEmail(): Promise<void> {
    const { root } = this.deps;
    const email = this.x.emailChange;
    if (isBlank(email)) this.show = true;
    // The overlay covers the password check too, which takes a moment on a slow phone.
    root.showLoad();
    const current = this.x.curretpass;
    const passed = await checkPassword(this.deps.store, current, this.deps.hash);
    if (!passed || current === undefined || email === undefined || email === '') {
      runInAction(() => {
        if (!passed) this.show4 = true;
      });
      root.hideLoad();
      return;
    }
    await this.update({ user_email: email, current_password: current }, () => root.getInfoUser());
  }

  async changePass(): Promise<void> {
    const { root, store } = this.deps;
    const { passCurrent, newPass, confirmPass } = this.x;
    root.showLoad();
    const passed = await checkPassword(store, passCurrent, this.deps.hash);
    const differ = (newPass ?? '') !== (confirmPass ?? '');
    runInAction(() => {
      if (!passed) this.show5 = true;
      if (isBlank(newPass)) this.show1 = true;
      if (isBlank(confirmPass)) this.show2 = true;
      if (differ) this.checkpass = true;
    });
    if (!passed || passCurrent === undefined || newPass === undefined || newPass === '' || differ) {
      root.hideLoad();
      return;
    }
    await this.update({ user_pass: newPass, current_password: passCurrent }, async () => {
      await storePassword(store, newPass, this.deps.hash);
      await this.renewToken(newPass);
    });
  }

  /** One profile request under the overlay, then its message; `after` runs on success before the message. */
  private async update(
    change: Parameters<SiteApi['userUpdateProfile']>[1],
    after: () => void | Promise<void>,
  ): Promise<void> {
    const { api, root } = this.deps;
    const token = this.token();
    root.showLoad();
    const result = token === undefined ? undefined : await api.userUpdateProfile(token, change);
    if (result?.ok) {
      await after();
      root.hideLoad();
      root.showPopup(messageHtml(UPDATED, false));
      return;
    }
    root.hideLoad();
    root.showPopup(messageHtml(UPDATE_FAILED, true));
  }

  /**
   * A site may stop honouring tokens issued before a password change: a fresh one is asked for
   * with the new password, and kept when it comes. When it does not, the old one stays.
   */
  private async renewToken(password: string): Promise<void> {
    const record = this.deps.store.get('login');
    if (record === undefined || typeof record.user !== 'string') return;
    const result = await this.deps.api.requestToken(record.user, password);
    const token = result.ok ? (result.body as { token?: unknown } | null)?.token : undefined;
    if (typeof token === 'string' && token !== '') {
      runInAction(() => {
        record.token = token;
      });
    }
  }

  private token(): string | undefined {
    const token = this.deps.store.get('login')?.token;
    return typeof token === 'string' ? token : undefined;
  }
}

/** A new view-model on every entry of the profile screen and of the two change screens. */
export const profileCtrl = (_params: unknown, deps: AppDeps) =>
  new ProfileCtrl({
    api: deps.api,
    store: deps.store,
    root: deps.root,
    photoPicker: deps.ports.photoPicker,
    ready: deps.ports.ready,
  });
