/*
 * Lays out the form for changing the e-mail address. The typed values live in the view model: each
 * field shows a value from vm.typed and reports input through a vm handler, and submitting calls
 * changeEmail, which is passed no arguments.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ProfileCtrl } from '../../accounts/profileCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { AccountForm } from '../sign/AccountForm';
import { FormField } from '../sign/FormField';

/** `app.changeemail`: the new address and the current password. */
const ChangeEmailLayout = observer(function ChangeEmailLayout({ vm, deps }: ScreenProps<ProfileCtrl>) {
  const { translate } = deps.i18n;
  // The address error appears if either vm.show or vm.emailMalformed is set, the password error on
  // show4 alone. The typing handlers are passed as bare functions, so they must work without being
  // called on vm.
  return (
    <AccountForm
      deps={deps}
      title={translate('changemail')}
      backTo="app.profile"
      onSubmit={() => void vm.changeEmail()}
    >
      <FormField
        name="newEmail"
        label={translate('newEmail')}
        showLabel={false}
        type="email"
        value={vm.typed.emailChange}
        placeholder={translate('newEmail')}
        autocomplete="email"
        onInput={vm.typeEmail}
        error={{ text: translate('emailInvalid'), shown: vm.show || vm.emailMalformed }}
      />
      <FormField
        name="currentPassword"
        label={translate('currentPassword')}
        showLabel={false}
        type="password"
        value={vm.typed.curretpass}
        placeholder={translate('currentPassword')}
        autocomplete="current-password"
        onInput={vm.typeCurretpass}
        error={{ text: translate('passwordInvalid'), shown: vm.show4 }}
      />
      <IonButton expand="block" type="submit">
        {translate('change')}
      </IonButton>
    </AccountForm>
  );
});

export default ChangeEmailLayout;
