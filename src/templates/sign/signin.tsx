import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { SigninCtrl } from '../../accounts/signinCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { backLabel, ScreenHeader } from '../ScreenHeader';
import { FormField } from './FormField';
import './forms.css';

/** `app.signin`: user name and password, and the ways to sign-up and password reset. */
const SigninLayout = observer(function SigninLayout({ vm, deps }: ScreenProps<SigninCtrl>) {
  const { translate, language } = deps.i18n;
  return (
    <>
      <ScreenHeader title={translate('signin')} onBack={deps.root.comeBack} backLabel={backLabel(language)} />
      <IonContent>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!vm.invalid) void vm.signIn();
          }}
        >
          <FormField
            name="username"
            label={translate('username')}
            type="text"
            value={vm.nameText}
            placeholder={translate('enterusername')}
            autocomplete="username"
            onInput={vm.typeName}
            error={{ text: translate('usernameInvalid'), shown: vm.show1 }}
          />
          <FormField
            name="password"
            label={translate('pass')}
            type="password"
            value={vm.passText}
            placeholder={translate('enterpass')}
            autocomplete="current-password"
            onInput={vm.typePass}
            error={{ text: translate('passwordInvalid'), shown: vm.show2 }}
          />
          <IonButton expand="block" type="submit" disabled={vm.invalid}>
            {translate('login')}
          </IonButton>
          <div className="form-links">
            <button type="button" className="link-button" onClick={() => deps.nav.open('app.signup')}>
              {translate('noaccount')}
            </button>
            <button type="button" className="link-button" onClick={() => deps.nav.open('app.forgotpass')}>
              {translate('forgotPassWord')}
            </button>
          </div>
        </form>
      </IonContent>
    </>
  );
});

export default SigninLayout;
