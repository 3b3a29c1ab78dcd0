/*
 * Draws the notification list from the view model and passes the reader's actions back to it:
 * switching reception, opening a row, asking to delete one. The layout holds no state of its own;
 * being an observer, it redraws when observable values it has read change. Rows appear in the
 * order vm.rows gives them, so any sorting has to happen before they get here.
 */
import { IonContent, IonItem, IonList, IonToggle } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { dateComment } from '../../core/filters';
import type { ScreenProps } from '../../core/navigation/screens';
import { SvgIcon } from '../../feeds/SvgIcon';
import { textOf } from '../../notifications/notificationList';
import type { NotifiCtrl } from '../../notifications/notifiCtrl';
import { BackButton } from '../BackButton';
import { ScreenHeader } from '../ScreenHeader';
import { NOTIFICATION_LABELS } from './labels';
import './notification.css';

/** The received notifications, newest first, and the toggle that switches them on and off. */
const NotificationLayout = observer(function NotificationLayout({ vm, deps }: ScreenProps<NotifiCtrl>) {
  const { translate, language } = deps.i18n;
  const labels = NOTIFICATION_LABELS[language];
  // One instant is taken per render, so all rows measure their age against the same moment. The
  // ages move on only when the list is drawn again.
  const now = new Date();
  // The toggle shows on only when vm.allow is exactly true, so an undefined value draws as off. A
  // change hands the new checked state to allowNotifi.
  return (
    <>
      <ScreenHeader
        start={<BackButton deps={deps} to={'app.home'} />}
        title={translate('notification')}
        end={
          <IonToggle
            className="notification-toggle"
            data-testid="notification-toggle"
            aria-label={labels.toggle}
            checked={vm.allow === true}
            onIonChange={(event) => vm.allowNotifi(event.detail.checked)}
          />
        }
      />
      <IonContent>
        {vm.empty && <p className="notification-none">{translate('currently')}</p>}
        <IonList className="notification-list" lines="full">
          {vm.rows.map((row, index) => (
            <IonItem key={index} className="notification-row" data-testid="notification-row">
              <a
                className="notification-title"
                href={`#${deps.nav.addressOf(row.target)}`}
                onClick={(event) => {
                  // The href gives the link a real address, but following it would let the browser
                  // change the hash by itself. Stopping that leaves openRow as the one route by
                  // which a click opens the row.
                  event.preventDefault();
                  vm.openRow(row);
                }}
              >
                {textOf(row.record.title)}
              </a>
              <span slot="end" className="notification-age">
                {dateComment(row.record.date, now)}
              </span>
              <button
                type="button"
                slot="end"
                className="notification-delete"
                aria-label={labels.delete}
                onClick={() => vm.confirm(row.record.id)}
              >
                <SvgIcon icon={trashOutline} />
              </button>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
});

export default NotificationLayout;
