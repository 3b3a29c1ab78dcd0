import { makeAutoObservable } from 'mobx';
import type { Navigator } from '../core/navigation/navigator';
import type { RootState } from '../core/rootState';
import type { SiteApi } from '../core/siteApi';
import { characterCount, emailValue, isBlank, isWellFormedEmail, messageHtml, textValue } from './formRules';
import { failureMessage } from './siteFailure';

export const REGISTERED = 'Successful Register !';
export const REGISTER_FAILED = 'Error, Account Has Exists !';
export const FULL_NAME_MIN_LENGTH = 4;
/** The site's codes for a user name or an e-mail address that another account holds. */
const TAKEN_CODES = ['existing_user_login', 'existing_user_email'];

export interface SignupDeps {
  api: Pick<SiteApi, 'userRegister'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'showPopup'>;
  nav: Pick<Navigator, 'open'>;
}

interface SignupTexts {
  name: string;
  username: string;
  email: string;
  pass: string;
}

/** The sign-up screen's view-model. */
export class SignupCtrl {
  /** The fields as typed. */
  readonly text: SignupTexts = { name: '', username: '', email: '', pass: '' };
  /** The form's values, absent until typed. */
  readonly signup: Partial<SignupTexts> = {};
  /** The full-name field has had its first input. */
  nameTouched = false;
  show1 = false;
  show2 = false;
  show3 = false;
  show4 = false;

  constructor(private readonly deps: SignupDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** "at least 4 characters" shows once the full name has been typed into and while it is shorter. */
  get nameTooShort(): boolean {
    return this.nameTouched && characterCount(this.signup.name) < FULL_NAME_MIN_LENGTH;
  }

  get emailMalformed(): boolean {
    return !isWellFormedEmail(this.text.email);
  }

  /** The button is disabled while the e-mail text is not well-formed. */
  get invalid(): boolean {
    return this.emailMalformed;
  }

  typeName(text: string): void {
    this.text.name = text;
    this.signup.name = textValue(text);
    this.nameTouched = true;
  }

  /** Every key release in the full-name field clears its error line. */
  nameKeyUp(): void {
    this.show1 = false;
  }

  typeUsername(text: string): void {
    this.text.username = text;
    this.signup.username = textValue(text);
    if (!isBlank(this.signup.username)) this.show4 = false;
  }

  typeEmail(text: string): void {
    this.text.email = text;
    this.signup.email = emailValue(text);
    this.change(this.signup.email);
  }

  typePass(text: string): void {
    this.text.pass = text;
    this.signup.pass = text;
    this.change1(text);
  }

  change(value: string | undefined): void {
    if (!isBlank(value)) this.show2 = false;
  }

  change1(value: string | undefined): void {
    if (!isBlank(value)) this.show3 = false;
  }

  async signUp(): Promise<void> {
    const { name, username, email, pass } = this.signup;
    if (isBlank(name)) this.show1 = true;
    if (isBlank(email)) this.show2 = true;
    if (isBlank(pass)) this.show3 = true;
    if (isBlank(username)) this.show4 = true;
    if (name === undefined || username === undefined || email === undefined || pass === undefined) return;
    if (name === '' || username === '' || email === '' || pass === '') return;
    if (characterCount(name) < FULL_NAME_MIN_LENGTH) return;

    const { api, root, nav } = this.deps;
    root.showLoad();
    const result = await api.userRegister({ username, password: pass, email, nickname: name });
    if (result.ok) {
      root.showPopup(messageHtml(REGISTERED, false));
      root.hideLoad();
      nav.open('app.signin');
      return;
    }
    const message = failureMessage(result, (code, reason) =>
      TAKEN_CODES.includes(code) ? REGISTER_FAILED : reason,
    );
    root.showPopup(messageHtml(message, true));
    root.hideLoad();
  }
}

export const signupCtrl = (_params: unknown, deps: SignupDeps) => new SignupCtrl(deps);
