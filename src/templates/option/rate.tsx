import { IonCheckbox } from '@ionic/react';
import type { Translator } from '../../core/i18n';
import './rate.css';

export interface RatePanelProps {
  rateApp(): void;
  i18n: Translator;
}

/**
 * The store badges that send the reader to the app's store page; which store opens is the
 * platform's choice, not the badge's. The checkbox below is kept nowhere.
 */
export function RatePanel({ rateApp, i18n }: RatePanelProps) {
  return (
    <div className="rate-panel">
      <div className="rate-badges">
        <button type="button" className="rate-badge" onClick={rateApp}>
          <img src="img/badge_appstore.svg" alt="App Store" width="150" height="48" />
        </button>
        <button type="button" className="rate-badge" onClick={rateApp}>
          <img src="img/badge_googleplay.svg" alt="Google Play" width="150" height="48" />
        </button>
      </div>
      <IonCheckbox labelPlacement="end" justify="start" className="rate-remember">
        {i18n.translate('RememberThisChoice')}
      </IonCheckbox>
    </div>
  );
}
