/*
 * Lays out the form for changing the password. Three fields write what is typed to the view model,
 * and submitting calls changePass, which is passed no arguments. A link below the button leads to
 * the forgotten-password screen for a reader who cannot fill in the first field.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ProfileCtrl } from '../../accounts/profileCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { AccountForm } from '../sign/AccountForm';
import { FormField } from '../sign/FormField';

/** `app.changepass`: the current password, the new one and its confirmation. */
const ChangePassLayout = observer(function ChangePassLayout({ vm, deps }: ScreenProps<ProfileCtrl>) {
  const { translate } = deps.i18n;
  // Shared by all three fields, so the flags decide only where the message appears, not what it
  // says.
  const invalid = translate('passwordInvalid');
  // Each field has a flag of its own: show5 for the current password, show1 for the new one, show2
  // for the confirmation. checkpass belongs to the last two together: if it alone is true, the new
  // password and its confirmation both show the error and the current password stays unmarked.
  return (
    <AccountForm
      deps={deps}
      title={translate('changepass')}
      backTo="app.profile"
      onSubmit={() => void vm.changePass()}
    >
      <FormField
        name="currentPassword"
        label={translate('currentPassword')}
        showLabel={false}
        type="password"
        value={vm.typed.passCurrent}
        placeholder={translate('currentPassword')}
        autocomplete="current-password"
        onInput={vm.typePassCurrent}
        error={{ text: invalid, shown: vm.show5 }}
      />
      <FormField
        name="newPassword"
        label={translate('newPass')}
        showLabel={false}
        type="password"
        value={vm.typed.newPass}
        placeholder={translate('newPass')}
        autocomplete="new-password"
        onInput={vm.typeNewPass}
        error={{ text: invalid, shown: vm.show1 || vm.checkpass }}
      />
      <FormField
        name="confirmPassword"
        label={translate('confirmPass')}
        showLabel={false}
        type="password"
        value={vm.typed.confirmPass}
        placeholder={translate('confirmPass')}
        autocomplete="new-password"
        onInput={vm.typeConfirmPass}
        error={{ text: invalid, shown: vm.show2 || vm.checkpass }}
      />
      <IonButton expand="block" type="submit">
        {translate('update')}
      </IonButton>
      <div className="form-links">
        <button type="button" className="link-button" onClick={() => deps.nav.open('app.forgotpass')}>
          {translate('forgotPassWord')}
        </button>
      </div>
    </AccountForm>
  );
});

export default ChangePassLayout;
