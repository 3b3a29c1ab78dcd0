/*
 * Lets the reader change their name and picture, and links to the screens for a new e-mail address
 * or password. One AccountForm surrounds it all and is given vm.save for submitting, while the
 * submit button itself sits in OwnDetails. Typed text goes to vm.typeFullname and the field shows
 * vm.fullnameText, so the view model, not the input, holds the value.
 */
import { IonButton } from '@ionic/react';
import { createOutline, personCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ProfileCtrl } from '../../accounts/profileCtrl';
import { LOAD_FAILED_TEXTS } from '../../core/i18n';
import type { ScreenProps } from '../../core/navigation/screens';
import { FailedPageNotice } from '../../feeds/FailedPageNotice';
import { SvgIcon } from '../../feeds/SvgIcon';
import { AccountForm } from '../sign/AccountForm';
import { FormField } from '../sign/FormField';

/**
 * Indexed by i18n.language, so a further language needs its entry here too.
 */
const AVATAR_LABEL = { en: 'Change the profile picture', cn: '更换头像' } as const;

/** `app.profile`: the avatar, the full name and the ways to change e-mail address and password. */
const ProfileLayout = observer(function ProfileLayout({ vm, deps }: ScreenProps<ProfileCtrl>) {
  const { translate, language } = deps.i18n;
  // Only a failed load swaps OwnDetails for the retry notice; during loading the fields already
  // show what vm holds. The swap takes SAVE away with the fields, while the two links below remain
  // usable.
  return (
    <AccountForm deps={deps} title="Profile" backTo="app.home" onSubmit={vm.save}>
      {vm.detailsLoad === 'failed' ? (
        <FailedPageNotice
          language={language}
          text={LOAD_FAILED_TEXTS[language].profile}
          onRetry={vm.retryDetails}
        />
      ) : (
        <OwnDetails vm={vm} deps={deps} />
      )}
      <div className="form-links inline">
        <button type="button" className="link-button" onClick={() => deps.nav.open('app.changeemail')}>
          {translate('changeEmail')}
        </button>
        <span aria-hidden="true">|</span>
        <button type="button" className="link-button" onClick={() => deps.nav.open('app.changepass')}>
          {translate('changePassword')}
        </button>
      </div>
    </AccountForm>
  );
});

/** The avatar, the full name and SAVE: what the reader's own details fill. */
const OwnDetails = observer(function OwnDetails({ vm, deps }: Pick<ScreenProps<ProfileCtrl>, 'vm' | 'deps'>) {
  const { translate, language } = deps.i18n;
  // The avatar needs type="button", since a plain button inside a form submits it. An imageProfile
  // that is not a non-empty string gives the placeholder icon.
  return (
    <>
      <button
        type="button"
        className="profile-avatar"
        data-testid="profile-avatar"
        aria-label={AVATAR_LABEL[language]}
        onClick={() => void vm.getPicture()}
      >
        {typeof vm.imageProfile === 'string' && vm.imageProfile !== '' ? (
          <img src={vm.imageProfile} alt="" />
        ) : (
          <SvgIcon icon={personCircleOutline} className="avatar-placeholder" />
        )}
        <span className="edit-mark">
          <SvgIcon icon={createOutline} />
        </span>
      </button>
      <FormField
        name="fullname"
        label={translate('fullname')}
        type="text"
        value={vm.fullnameText}
        autocomplete="name"
        onInput={vm.typeFullname}
        note={vm.fullnameCounter}
        error={{ text: translate('namevalid'), shown: vm.showName }}
      />
      <IonButton expand="block" type="submit">
        {translate('save')}
      </IonButton>
    </>
  );
});

export default ProfileLayout;
