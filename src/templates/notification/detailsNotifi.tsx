/*
 * Shows a single notification taken from the view model, with a delete button in the header and a
 * way back to the list. The record may be undefined, and the screen still draws its header,
 * greeting and body element in that case. Deleting goes through the view model's confirm with the
 * record's id; this layout removes nothing itself.
 */
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { trashOutline } from 'ionicons/icons';
import { getTime } from '../../core/filters';
import type { ScreenProps } from '../../core/navigation/screens';
import { SvgIcon } from '../../feeds/SvgIcon';
import { textOf } from '../../notifications/notificationList';
import type { DetailsNotifiCtrl } from '../../notifications/notifiCtrl';
import { BackButton } from '../BackButton';
import { ScreenHeader } from '../ScreenHeader';
import { NOTIFICATION_LABELS } from './labels';
import '../textPage.css';
import './notification.css';

/** One plain message: when it came, the greeting and its text. */
const DetailsNotifiLayout = observer(function DetailsNotifiLayout({
  vm,
  deps,
}: ScreenProps<DetailsNotifiCtrl>) {
  const { translate, language } = deps.i18n;
  // Read once so that the checks below narrow the same value. When it is undefined, the delete
  // button and the time are left out, while textOf still runs and receives undefined as the body.
  const record = vm.dataNotifi;
  return (
    <>
      <ScreenHeader
        start={<BackButton deps={deps} to={'app.notification'} />}
        title={translate('notification')}
        end={
          record !== undefined && (
            <IonButton
              aria-label={NOTIFICATION_LABELS[language].delete}
              data-testid="notification-delete"
              onClick={() => vm.confirm(record.id)}
            >
              <SvgIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          )
        }
      />
      <IonContent className="padded-page notification-details">
        {record !== undefined && (
          <p className="notification-time">
            {translate('time')}: {getTime(record.date)}
          </p>
        )}
        <p className="notification-greeting">{vm.user}</p>
        <p className="notification-body">{textOf(record?.body)}</p>
      </IonContent>
    </>
  );
});

export default DetailsNotifiLayout;
