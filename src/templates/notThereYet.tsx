import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../core/navigation/screens';

/** Shown for the sections of the app that are not available yet. */
export default function NotThereYet({ deps }: ScreenProps<unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{deps.i18n.translate('title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding not-there-yet">
        <p>This section is not available yet.</p>
        <IonButton expand="block" onClick={() => deps.nav.open('app.home')}>
          Home
        </IonButton>
      </IonContent>
    </>
  );
}
