import type { KeyboardEvent, ReactNode } from 'react';
import { menuOutline, menuSharp, searchOutline } from 'ionicons/icons';
import { homeTabs, type HomeTab } from '../feeds/homeCtrl';
import { SvgIcon } from '../feeds/SvgIcon';
import { tabAfterKey } from './tabKeys';
import './homeHeader.css';

/** The address the search button opens (read by the early screen, which has no navigator). */
export const SEARCH_ADDRESS = '/app/search';

export interface HomeHeaderProps {
  /** A text of the header as drawn: the title, or a tab's name. */
  text(name: 'title' | HomeTab): ReactNode;
  selected: HomeTab;
  onMenu?(): void;
  onSearch?(): void;
  onSelect?(tab: HomeTab): void;
}

/**
 * The home screen's header: the toolbar (menu button, title, search button) and the tab bar,
 * drawn with plain elements in the boxes and colours of Ionic's header in each mode. The same
 * markup is the early home screen's header, drawn before the app runs, so that nothing moves
 * when the app takes over.
 */
export function HomeHeader({ text, selected, onMenu, onSearch, onSelect }: HomeHeaderProps) {
  return (
    <header className="home-header">
      <div className="home-toolbar">
        <button
          type="button"
          className="home-bar-button home-menu-button ion-activatable ion-focusable"
          aria-label="menu"
          data-testid="menu-button"
          onClick={onMenu}
        >
          <span className="home-bar-button-inner">
            <SvgIcon icon={menuSharp} className="home-md-only" />
            <SvgIcon icon={menuOutline} className="home-ios-only" />
          </span>
        </button>
        <h1 className="home-title">
          <span className="home-title-text">{text('title')}</span>
        </h1>
        <button
          type="button"
          className="home-bar-button home-search-button ion-activatable ion-focusable"
          aria-label="Search"
          data-address={SEARCH_ADDRESS}
          onClick={onSearch}
        >
          <span className="home-bar-button-inner">
            <SvgIcon icon={searchOutline} className="home-search-icon" />
          </span>
        </button>
      </div>
      <div className="home-tabbar">
        <div className="home-tab-list" role="tablist" onKeyDown={moveFocus}>
          {homeTabs.map(({ tab }) => (
            <button
              type="button"
              role="tab"
              key={tab}
              className="home-tab-button ion-activatable ion-focusable"
              aria-selected={tab === selected}
              tabIndex={tab === selected ? 0 : -1}
              data-testid={`tab-button-${tab}`}
              data-tab={tab}
              onClick={onSelect && (() => onSelect(tab))}
            >
              <span className="home-tab-label">{text(tab)}</span>
            </button>
          ))}
        </div>
      </div>
    </header>
  );
}

/** Arrow keys, Home and End move the focus along the tabs; Enter or Space selects the focused one. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
  const from = tabs.findIndex((tab) => tab === document.activeElement);
  if (from < 0) return;
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const to = tabAfterKey(event.key, from, tabs.length, rtl);
  if (to === undefined) return;
  event.preventDefault();
  tabs[to]?.focus();
}
