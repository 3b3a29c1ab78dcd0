import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ForgotpassCtrl } from '../../accounts/forgotpassCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { backLabel, ScreenHeader } from '../ScreenHeader';
import { FormField } from '../sign/FormField';
import '../sign/forms.css';

/** `app.forgotpass`: the e-mail address to send a reset link to. */
const ForgotpassLayout = observer(function ForgotpassLayout({ vm, deps }: ScreenProps<ForgotpassCtrl>) {
  const { translate, language } = deps.i18n;
  return (
    <>
      <ScreenHeader
        title="Forgot Passwords"
        onBack={() => deps.nav.open('app.signin')}
        backLabel={backLabel(language)}
      />
      <IonContent>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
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
        </form>
      </IonContent>
    </>
  );
});

export default ForgotpassLayout;
