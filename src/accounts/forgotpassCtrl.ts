import { makeAutoObservable } from 'mobx';
import type { RootState } from '../core/rootState';
import type { SiteApi } from '../core/siteApi';
import { emailValue, isBlank, isWellFormedEmail, messageHtml } from './formRules';
import { failureMessage } from './siteFailure';

export const RESET_SENT = 'Sucessfully, Please check your email';
export const RESET_FAILED = 'Unsucessfully, Please check your email';

export interface ForgotpassDeps {
  api: Pick<SiteApi, 'userForgotPassword'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'showPopup'>;
}

/** The password-reset screen's view-model. */
export class ForgotpassCtrl {
  emailText = '';
  readonly forgot: { email?: string } = {};
  show = false;

  constructor(private readonly deps: ForgotpassDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  get emailMalformed(): boolean {
    return !isWellFormedEmail(this.emailText);
  }

  get invalid(): boolean {
    return this.emailMalformed;
  }

  typeEmail(text: string): void {
    this.emailText = text;
    this.forgot.email = emailValue(text);
    this.change(this.forgot.email);
  }

  change(value: string | undefined): void {
    if (!isBlank(value)) this.show = false;
  }

  async forgotPass(): Promise<void> {
    const email = this.forgot.email;
    if (email === undefined || email === '') {
      this.show = true;
      return;
    }
    const { api, root } = this.deps;
    root.showLoad();
    const result = await api.userForgotPassword(email);
    root.hideLoad();
    // Whether an account holds the address is not told: every refusal of the site reads alike.
    const message = result.ok ? RESET_SENT : failureMessage(result, () => RESET_FAILED);
    root.showPopup(messageHtml(message, !result.ok));
  }
}

export const forgotpassCtrl = (_params: unknown, deps: ForgotpassDeps) => new ForgotpassCtrl(deps);
