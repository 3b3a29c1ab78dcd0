import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { SvgIcon } from '../feeds/SvgIcon';
import './screenHeader.css';

/** A header button with an icon only and a name for screen readers. */
export function HeaderButton({
  icon,
  label,
  onClick,
  className,
  pressed,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  className?: string;
  pressed?: boolean;
}) {
  return (
    <IonButton
      aria-label={label}
      onClick={onClick}
      className={className}
      {...(pressed === undefined ? {} : { 'aria-pressed': pressed ? 'true' : 'false' })}
    >
      <SvgIcon slot="icon-only" icon={icon} className="header-icon" />
    </IonButton>
  );
}

/**
 * A screen's header: the button on the left (Back unless given), the title, the buttons on the
 * right, and a second bar under them when given (a tab bar).
 */
export function ScreenHeader({
  title,
  start,
  end,
  onBack,
  below,
  color = 'primary',
}: {
  title?: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  onBack?: () => void;
  below?: ReactNode;
  color?: string;
}) {
  return (
    <IonHeader>
      <IonToolbar color={color}>
        <IonButtons slot="start">
          {start ?? (onBack && <HeaderButton icon={arrowBack} label="Back" onClick={onBack} />)}
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
