import { HomeArrow } from '../HomeArrow';
import { IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../../core/navigation/screens';
import type { ListScreenVm } from '../../feeds/listScreens';
import { ScreenHeader } from '../ScreenHeader';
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
        start={<HomeArrow deps={deps} />}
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
