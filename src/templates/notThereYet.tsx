/*
 * Fills the place of a closed section with the app's title, a short notice and a button leading
 * home.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../core/navigation/screens';

/**
 * Texts are held here by language code instead of going through translate.
 */
const NOTICE = {
  en: { text: 'This section is not available yet.', home: 'Home' },
  cn: { text: '此栏目暂未开放。', home: '首页' },
} as const;

/** Shown for the sections of the app that are not available yet. */
export default function NotThereYet({ deps }: ScreenProps<unknown>) {
  // Indexed directly by the current language, so a language added to the app needs its own entry
  // in NOTICE.
  const notice = NOTICE[deps.i18n.language];
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{deps.i18n.translate('title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding not-there-yet">
        <p>{notice.text}</p>
        <IonButton expand="block" onClick={() => deps.nav.open('app.home')}>
          {notice.home}
        </IonButton>
      </IonContent>
    </>
  );
}
