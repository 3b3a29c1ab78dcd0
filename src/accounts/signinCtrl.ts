import { makeAutoObservable, runInAction } from 'mobx';
import type { RootState } from '../core/rootState';
import type { SiteApi } from '../core/siteApi';
import type { Store } from '../core/store';
import type { LoginRecord } from '../core/storeKeys';
import { breaksMinLength, isBlank, messageHtml, minLengthValue } from './formRules';
import { hashNewPassword, type HashOptions } from './passwordHash';
import { failureMessage } from './siteFailure';

export const SIGN_IN_FAILED = 'Account does not exist, or the password provided is incorrect.';
/** Between a sign-in and the restart that shows the app signed in. */
export const SIGN_IN_RESTART_DELAY_MS = 1000;
export const USER_NAME_MIN_LENGTH = 2;
/**
 * The token route's codes for credentials it refuses (a wrong password, an unknown account, an
 * empty field), as the JWT sign-in answers them; other codes of the route (its set-up, its
 * limits) say nothing about the account.
 */
const REFUSED_CREDENTIALS = new Set(
  ['incorrect_password', 'invalid_username', 'invalid_email', 'empty_username', 'empty_password'].map(
    (code) => `[jwt_auth] ${code}`,
  ),
);

export interface SigninDeps {
  api: Pick<SiteApi, 'requestToken'>;
  store: Pick<Store, 'set'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'showPopup' | 'getInfoUser' | 'restartApp'>;
  /**
   * Optional replacement for the global timer; without it signIn looks up the global one when it
   * runs.
   */
  setTimeout?: (callback: () => void, ms: number) => unknown;
  hash?: HashOptions;
}

/** The sign-in screen's view-model. */
export class SigninCtrl {
  /** The form's values: the trimmed user name (absent while it breaks its length rule) and the whole password. */
  readonly user: { name?: string; pass?: string } = {};
  /** What the user-name field shows, as typed. */
  nameText = '';
  passText = '';
  /**
   * Error lines: show1 belongs to the user name, show2 to the password. signIn raises them and
   * typing lowers them.
   */
  show1 = false;
  show2 = false;

  constructor(private readonly deps: SigninDeps) {
    // autoBind lets the methods be handed over as bare event handlers; deps stays a plain,
    // unobserved reference.
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** The button is disabled while the user name holds exactly one character. */
  get invalid(): boolean {
    // Checks the raw text, since user.name is already absent for a single character and could not
    // be told from an empty field.
    return breaksMinLength(this.nameText, USER_NAME_MIN_LENGTH);
  }

  typeName(text: string): void {
    this.nameText = text;
    this.user.name = minLengthValue(text, USER_NAME_MIN_LENGTH);
    // Passes the checked value, not the text: after "d" it is absent, so the error line stays
    // until a second character arrives.
    this.change(this.user.name);
  }

  typePass(text: string): void {
    this.passText = text;
    this.user.pass = text;
    this.change1(text);
  }

  change(value: string | undefined): void {
    if (!isBlank(value)) this.show1 = false;
  }

  change1(value: string | undefined): void {
    if (!isBlank(value)) this.show2 = false;
  }

  async signIn(): Promise<void> {
    const { name, pass } = this.user;
    if (isBlank(name)) this.show1 = true;
    if (isBlank(pass)) this.show2 = true;
    if (name === undefined || name === '' || pass === undefined || pass === '') return;

    const { api, store, root } = this.deps;
    root.showLoad();
    const result = await api.requestToken(name, pass);
    if (!result.ok) {
      root.hideLoad();
      const message = failureMessage(result, (code) =>
        REFUSED_CREDENTIALS.has(code) ? SIGN_IN_FAILED : undefined,
      );
      root.showPopup(messageHtml(message, true));
      return;
    }
    const password = await hashNewPassword(pass, this.deps.hash);
    const record: LoginRecord = { ...result.body, user: name, ...password };
    runInAction(() => {
      store.set('login', record);
    });
    root.getInfoUser();
    runInAction(() => {
      store.set('checkSingn', true);
    });
    const later = this.deps.setTimeout ?? setTimeout;
    later(() => {
      void root.restartApp();
      root.hideLoad();
    }, SIGN_IN_RESTART_DELAY_MS);
  }
}

export const signinCtrl = (_params: unknown, deps: SigninDeps) => new SigninCtrl(deps);
