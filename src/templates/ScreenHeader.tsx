import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SvgIcon } from '../feeds/SvgIcon';

export interface ScreenHeaderProps {
  title: ReactNode;
  /** What the back button does: back in the history, or to a given screen. */
  onBack(): void;
  backLabel: string;
}

/** A screen's header bar: a back button on the left and the title. */
export function ScreenHeader({ title, onBack, backLabel }: ScreenHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={backLabel} onClick={onBack} data-testid="back-button">
            <SvgIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The back button's accessible name in the UI language. */
export const backLabel = (language: 'en' | 'cn') => (language === 'en' ? 'Back' : '返回');
