/*
 * Lays out the form that asks for a reset link. The address is kept in the view model, whose
 * invalid flag governs both the button and the submit handler. Back leads to the sign-in screen.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ForgotpassCtrl } from '../../accounts/forgotpassCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { AccountForm } from '../sign/AccountForm';
import { FormField } from '../sign/FormField';

/** `app.forgotpass`: the e-mail address to send a reset link to. */
const ForgotpassLayout = observer(function ForgotpassLayout({ vm, deps }: ScreenProps<ForgotpassCtrl>) {
  const { translate } = deps.i18n;
  return (
    <AccountForm
      deps={deps}
      title={'Forgot Passwords'}
      backTo="app.signin"
      onSubmit={() => {
        // The same flag disables the button below; testing it here as well means a submit that
        // reaches the form by another way, without the button, starts no request.
        if (!vm.invalid) void vm.forgotPass();
      }}
    >
      <p className="form-text">{translate('confirmfoforgot')}</p>
      <FormField
        name="email"
        label={translate('Email')}
        showLabel={false}
        type="email"
        value={vm.emailText}
        placeholder={translate('Email')}
        autocomplete="email"
        onInput={vm.typeEmail}
        error={{ text: translate('emailInvalid'), shown: vm.show || vm.emailMalformed }}
      />
      <IonButton expand="block" type="submit" disabled={vm.invalid}>
        {translate('resetLink')}
      </IonButton>
    </AccountForm>
  );
});

export default ForgotpassLayout;
