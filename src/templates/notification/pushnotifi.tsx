/*
 * Draws a fixed list of alert topics as checkboxes, with one more checkbox in the header. The
 * checkboxes are given neither a checked value nor a change handler, so ticking one changes the
 * element alone and no other code hears of it.
 */
import { IonCheckbox, IonContent, IonItem, IonList } from '@ionic/react';
import type { ScreenProps } from '../../core/navigation/screens';
import { BackButton } from '../BackButton';
import { ScreenHeader } from '../ScreenHeader';
import './notification.css';

/** The alert topics: label key and the key of its smaller second line. */
const TOPICS: ReadonlyArray<{ label: string; note?: string }> = [
  { label: 'Stories', note: 'brekingnews' },
  { label: 'comment' },
  { label: 'dailybreif', note: 'twiceaday' },
  { label: 'Magazine' },
];

/** A page of alert choices; its checkboxes are kept nowhere. */
export default function PushNotifiLayout({ deps }: ScreenProps<unknown>) {
  // Labels and notes in TOPICS are lookup keys, not display text; correcting the spelling of one
  // there changes which text is looked up. A topic without a note, such as comment, gets a single
  // line, while Stories gets two.
  const { translate } = deps.i18n;
  return (
    <>
      <ScreenHeader
        start={<BackButton deps={deps} to={'app.home'} />}
        title="Notification"
        end={<IonCheckbox className="push-topic-all" aria-label={translate('pickalert')} />}
      />
      <IonContent>
        <p className="push-topics-intro">{translate('pickalert')}</p>
        <IonList lines="full">
          {TOPICS.map(({ label, note }) => (
            <IonItem key={label}>
              <IonCheckbox justify="space-between" labelPlacement="start">
                <span className="push-topic">{translate(label)}</span>
                {note !== undefined && <span className="push-topic-note">{translate(note)}</span>}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
