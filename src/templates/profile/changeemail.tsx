import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ProfileCtrl } from '../../accounts/profileCtrl';
import type { ScreenProps } from '../../core/navigation/screens';
import { backLabel, ScreenHeader } from '../ScreenHeader';
import { FormField } from '../sign/FormField';
import '../sign/forms.css';

/** `app.changeemail`: the new address and the current password. */
const ChangeEmailLayout = observer(function ChangeEmailLayout({ vm, deps }: ScreenProps<ProfileCtrl>) {
  const { translate, language } = deps.i18n;
  return (
    <>
      <ScreenHeader
        title={translate('changemail')}
        onBack={() => deps.nav.open('app.profile')}
        backLabel={backLabel(language)}
      />
      <IonContent>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void vm.changeEmail();
          }}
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
        </form>
      </IonContent>
    </>
  );
});

export default ChangeEmailLayout;
