import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { SvgIcon } from '../feeds/SvgIcon';
import './backHeader.css';

/** A screen's header bar: an arrow at the start, the title, and the screen's own buttons at the end. */
export function BackHeader({
  arrowLabel,
  onArrow,
  title,
  end,
  below,
}: {
  /** What the arrow says to a screen reader. */
  arrowLabel: string;
  onArrow(): void;
  title: ReactNode;
  end?: ReactNode;
  /** A second bar under the first (a tab bar). */
  below?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={arrowLabel} data-testid="header-arrow" onClick={onArrow}>
            <SvgIcon slot="icon-only" icon={arrowBack} className="header-icon" />
          </IonButton>
        </IonButtons>
        <IonTitle className="back-header-title">{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
