import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import type { AppDeps } from '../../core/appDeps';
import type { Operator } from '../../help/texts/operator';
import { BackButton } from '../BackButton';
import { ScreenHeader } from '../ScreenHeader';
import '../textPage.css';
import './help.css';

export interface HelpPageProps {
  deps: AppDeps;
  title: string;
  backTo: string;
  Text: ComponentType<Operator>;
}

/** A help page: its header and the operator's text, with this build's app and company names in it. */
export function HelpPage({ deps, title, backTo, Text }: HelpPageProps) {
  return (
    <>
      <ScreenHeader start={<BackButton deps={deps} to={backTo} />} title={title} />
      <IonContent className="padded-page">
        <Text appName={deps.settings.app_name} company={deps.settings.company_name} />
      </IonContent>
    </>
  );
}
