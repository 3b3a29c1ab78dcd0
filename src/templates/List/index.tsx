import { IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../../core/navigation/screens';
import { SCREEN_TEXTS } from '../screenTexts';
import type { ListScreenVm } from '../../feeds/listScreens';
import { arrowBack } from 'ionicons/icons';
import { HeaderButton, ScreenHeader } from '../ScreenHeader';
import { FeedPage } from '../tab/FeedPage';
import { LetsCards } from '../tab/Lets';

/**
 * A category list screen (`app.List` .. `app.Listeleven`): the arrow to home titled "Back", one
 * tab titled with the category's name, and the feed in the one-run layout.
 */
export default function ListScreen({ vm, deps }: ScreenProps<ListScreenVm>) {
  const { translate } = deps.i18n;
  const tabTitle = translate(vm.list);
  return (
    <>
      <ScreenHeader
        start={
          <HeaderButton
            icon={arrowBack}
            label={SCREEN_TEXTS[deps.i18n.language].home}
            onClick={() => deps.nav.open('app.home')}
          />
        }
        title={translate('back')}
        below={
          <IonToolbar className="screen-tabbar">
            <IonSegment value={vm.list}>
              <IonSegmentButton value={vm.list} data-testid="list-tab">
                <IonLabel>{tabTitle}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </IonToolbar>
        }
      />
      <FeedPage feed={vm.feed} deps={deps} Cards={LetsCards} />
    </>
  );
}
