import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { SignupCtrl } from '../../accounts/signupCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { AccountForm } from './AccountForm';
import { FormField } from './FormField';

/** `app.signup`: full name, user name, e-mail address and password of a new account. */
const SignupLayout = observer(function SignupLayout({ vm, deps }: ScreenProps<SignupCtrl>) {
  const { translate } = deps.i18n;
  return (
    <AccountForm
      deps={deps}
      title={translate('signup')}
      onSubmit={() => {
        if (!vm.invalid) void vm.signUp();
      }}
    >
      <div className="form-field-group">
        <FormField
          name="fullname"
          label={translate('fullname')}
          type="text"
          value={vm.text.name}
          autocomplete="name"
          onInput={vm.typeName}
          onKeyUp={vm.nameKeyUp}
          error={{ text: translate('charactor'), shown: vm.nameTooShort }}
        />
        {vm.show1 && (
          <p className="form-error" role="alert" data-testid="fullname-missing">
            {translate('namevalid')}
          </p>
        )}
      </div>
      <FormField
        name="username"
        label={translate('username')}
        type="text"
        value={vm.text.username}
        autocomplete="username"
        onInput={vm.typeUsername}
        error={{ text: translate('usernameInvalid'), shown: vm.show4 }}
      />
      <FormField
        name="email"
        label={translate('Email')}
        type="email"
        value={vm.text.email}
        autocomplete="email"
        onInput={vm.typeEmail}
        error={{ text: translate('emailInvalid'), shown: vm.show2 || vm.emailMalformed }}
      />
      <FormField
        name="password"
        label={translate('pass')}
        type="password"
        value={vm.text.pass}
        autocomplete="new-password"
        onInput={vm.typePass}
        error={{ text: translate('passwordInvalid'), shown: vm.show3 }}
      />
      <IonButton expand="block" type="submit" disabled={vm.invalid}>
        {translate('signup')}
      </IonButton>
      <div className="form-links">
        <button type="button" className="link-button" onClick={() => deps.nav.open('app.signin')}>
          {translate('member')}
        </button>
      </div>
    </AccountForm>
  );
});

export default SignupLayout;
