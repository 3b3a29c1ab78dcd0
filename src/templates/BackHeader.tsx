import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppDeps } from '../core/appDeps';
import { SvgIcon } from '../feeds/SvgIcon';
import './backHeader.css';

export interface BackHeaderProps {
  deps: AppDeps;
  title: string;
  /** The state the back button opens: the back screen when it is that state, else a new one on top. */
  backTo: string;
  /** Controls at the right of the title. */
  end?: ReactNode;
}

/** A screen's header: a back button to a fixed screen, the title, and the screen's own controls. */
export function BackHeader({ deps, title, backTo, end }: BackHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton
            aria-label={deps.i18n.translate('back')}
            data-testid="back-button"
            onClick={() => deps.nav.open(backTo)}
          >
            <SvgIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
