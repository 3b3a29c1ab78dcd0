import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { SigninCtrl } from '../../accounts/signinCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { AccountForm } from './AccountForm';
import { FormField } from './FormField';

/** `app.signin`: user name and password, and the ways to sign-up and password reset. */
const SigninLayout = observer(function SigninLayout({ vm, deps }: ScreenProps<SigninCtrl>) {
  const { translate } = deps.i18n;
  return (
    <AccountForm
      deps={deps}
      title={translate('signin')}
      onSubmit={() => {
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
    </AccountForm>
  );
});

export default SigninLayout;
