import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** The pull-to-refresh control of a feed page; `onRefresh` is handed the indicator's close. */
export default function PullToRefresh({ onRefresh }: { onRefresh(closeIndicator: () => void): unknown }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => onRefresh(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
