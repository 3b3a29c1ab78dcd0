import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../core/navigation/screens';
import { ageClock } from '../feeds/cards/ageClock';
import { homeTabs, type HomeCtrl, type HomeTab } from '../feeds/homeCtrl';
import { HomeHeader } from './HomeHeader';
import { menuButtonTapped } from './menuFrame';
import { FeedPage } from './tab/FeedPage';
import { tabCards } from './tab/tabCards';
import './home.css';

/**
 * The home screen: header, the tab bar, and one scrolling page per tab built so far. Pages of
 * tabs not shown stay mounted but hidden, so each keeps its list and its scroll position.
 */
const HomeLayout = observer(function HomeLayout({ vm, deps }: ScreenProps<HomeCtrl>) {
  const { translate } = deps.i18n;
  return (
    <>
      <HomeHeader
        text={translate}
        selected={vm.selected}
        onMenu={menuButtonTapped}
        onSearch={() => deps.nav.open('app.search', {})}
        onSelect={(tab) => selectTab(vm, tab)}
      />
      <div className="home-tabs">
        {vm.builtTabs.map((tab) => (
          <HomeTabPage key={tab} hidden={tab !== vm.selected} tab={tab} vm={vm} deps={deps} />
        ))}
      </div>
    </>
  );
});

export default HomeLayout;

/** A tab shown again shows its cards' ages as of now. */
function selectTab(vm: HomeCtrl, tab: HomeTab): void {
  if (tab !== vm.selected) ageClock.tick();
  vm.select(tab);
}

const HomeTabPage = observer(function HomeTabPage({
  tab,
  hidden,
  vm,
  deps,
}: {
  tab: (typeof homeTabs)[number]['tab'];
  hidden: boolean;
  vm: HomeCtrl;
  deps: ScreenProps<HomeCtrl>['deps'];
}) {
  const feed = vm.feeds[tab];
  if (feed === undefined) return null;
  return (
    <div
      className={hidden ? 'home-tab ion-page-hidden' : 'home-tab'}
      data-testid={`tab-${tab}`}
      role="tabpanel"
      aria-label={deps.i18n.translate(tab)}
      aria-hidden={hidden}
    >
      <FeedPage feed={feed} deps={deps} Cards={tabCards[tab]} screenfulFirst />
    </div>
  );
});
