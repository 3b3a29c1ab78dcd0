import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonLabel,
  IonRippleEffect,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menuOutline, menuSharp, searchOutline } from 'ionicons/icons';
import type { ScreenProps } from '../core/navigation/screens';
import { ageClock } from '../feeds/cards/ageClock';
import { homeTabs, isHomeTab, type HomeCtrl, type HomeTab } from '../feeds/homeCtrl';
import { SvgIcon } from '../feeds/SvgIcon';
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
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <MenuButton />
          </IonButtons>
          <IonTitle className="home-title">{translate('title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => deps.nav.open('app.search', {})}>
              <SvgIcon slot="icon-only" icon={searchOutline} className="home-search-icon" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="home-tabbar">
          <IonSegment
            value={vm.selected}
            onIonChange={(event) => {
              const tab = String(event.detail.value);
              if (isHomeTab(tab)) selectTab(vm, tab);
            }}
          >
            {homeTabs.map(({ tab }) => (
              <IonSegmentButton
                key={tab}
                value={tab}
                data-testid={`tab-button-${tab}`}
                onClick={() => selectTab(vm, tab)}
              >
                <IonLabel>{translate(tab)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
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

/**
 * The menu button, drawn as Ionic's menu button draws itself: the icon of the mode, and in
 * Material Design the ripple of a tap. It opens the side menu through the menu frame.
 */
function MenuButton() {
  // Ionic marks the page with the mode it was set up with before any screen is drawn.
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  return (
    <button
      type="button"
      className="home-menu-button ion-activatable ion-focusable"
      aria-label="menu"
      data-testid="menu-button"
      onClick={menuButtonTapped}
    >
      <span className="home-menu-button-inner">
        <SvgIcon icon={ios ? menuOutline : menuSharp} />
      </span>
      {!ios && <IonRippleEffect type="unbounded" />}
    </button>
  );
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
      aria-hidden={hidden}
    >
      <FeedPage feed={feed} deps={deps} Cards={tabCards[tab]} />
    </div>
  );
});
