/*
 * Lists the help pages as rows that open by screen name, and builds the view model paired with
 * this screen. The layout takes everything it draws from deps and leaves the view model untouched.
 */
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import type { ScreenProps, ViewModelFactory } from '../../core/navigation/screens';
import { HelpCtrl } from '../../help/helpCtrl';
import { BackButton } from '../BackButton';
import { ScreenHeader } from '../ScreenHeader';

/**
 * Each label serves as translation key and React key, so it must stay unique.
 */
const ENTRIES = [
  { label: 'faq', opens: 'app.faq' },
  { label: 'term', opens: 'app.term' },
  { label: 'policy', opens: 'app.policy' },
] as const;

/** The help index: one row per help page. */
export default function HelpLayout({ deps }: ScreenProps<HelpCtrl>) {
  const { translate } = deps.i18n;
  return (
    <>
      <ScreenHeader start={<BackButton deps={deps} to={'app.home'} />} title={translate('help')} />
      <IonContent>
        <IonList lines="full">
          {ENTRIES.map(({ label, opens }) => (
            <IonItem key={label} button detail onClick={() => deps.nav.open(opens)}>
              <IonLabel>{translate(label)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

/**
 * Route parameters are ignored; the controller gets just the settings, browser port and platform.
 */
export const viewModel: ViewModelFactory<HelpCtrl> = (_params, deps) =>
  new HelpCtrl({ settings: deps.settings, browser: deps.ports.browser, platform: deps.platform });
