import type { ScreenProps } from '../../core/navigation/screens';
import type { TabScreenVm } from '../../feeds/homeScreens';
import { FeedPage } from './FeedPage';
import { tabCards } from './tabCards';

/** `app.latest`, `app.Lets`, `app.Letsone`, `app.feature`: a home tab's page without header or refresher. */
export default function TabScreen({ vm, deps }: ScreenProps<TabScreenVm>) {
  return <FeedPage feed={vm.feed} deps={deps} Cards={tabCards[vm.tab]} refresher={false} />;
}
