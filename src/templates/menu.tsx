/*
 * Builds the side menu from the app's state: an account box, then rows of Entry values that
 * MenuEntry turns into buttons. On mounting, Menu hands menuFrame the way to toggle it and opens
 * at once if a tap was already waiting. As an observer it redraws when the account details it
 * reads from root change. menuFrame fetches this module with a dynamic import and otherwise uses
 * only its type; a static import of the value there would pull the menu into the first chunk.
 */
import { menuController } from '@ionic/core/components';
import { IonContent, IonMenu, IonMenuToggle } from '@ionic/react';
import {
  albumsOutline,
  bookmarkOutline,
  bookOutline,
  chatbubblesOutline,
  contrastOutline,
  createOutline,
  earthOutline,
  helpCircleOutline,
  languageOutline,
  libraryOutline,
  logInOutline,
  logOutOutline,
  musicalNotesOutline,
  newspaperOutline,
  notificationsOutline,
  readerOutline,
  schoolOutline,
  shareSocialOutline,
  textOutline,
  trophyOutline,
  bulbOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import type { AppDeps } from '../core/appDeps';
import { SITE_LIST_KEYS, type SiteListKey } from '../core/settingsSchema';
import { SvgIcon } from '../feeds/SvgIcon';
import { MENU_CONTENT_ID, menuArrived } from './menuFrame';
import './menu.css';

import { NO_AVATAR_PICTURE } from './noAvatar';

interface Entry {
  label: string;
  icon: string;
  /**
   * Passed to onClick detached from its entry, so it has to be a closure that does not use `this`.
   */
  onTap(): void;
  /** Every entry but Share closes the menu; Share leaves it open under the share sheet. */
  keepsMenuOpen?: boolean;
}

/** Each list screen's icon, in the order of the lists. */
const listIcons = [
  bookOutline,
  schoolOutline,
  libraryOutline,
  languageOutline,
  albumsOutline,
  earthOutline,
  chatbubblesOutline,
  musicalNotesOutline,
  trophyOutline,
  newspaperOutline,
  readerOutline,
  bulbOutline,
];
/**
 * Icons and SITE_LIST_KEYS are matched by position alone, so reordering one means reordering the
 * other. A key beyond the last icon gets bookOutline.
 */
const listIcon = (list: SiteListKey) => listIcons[SITE_LIST_KEYS.indexOf(list)] ?? bookOutline;

/** The lists in rows of three. */
function inRows<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Seven entries start rows at 0, 3 and 6, giving rows of 3, 3 and 1, as slice stops at the end.
  // No entries give no rows.
  for (let start = 0; start < entries.length; start += 3) rows.push(entries.slice(start, start + 3));
  return rows;
}

/** The side menu: the reader's account box and the entries to the app's sections. */
export const Menu = observer(function Menu({ deps }: { deps: AppDeps }) {
  const { app, root, nav, i18n } = deps;
  const { translate } = i18n;
  // A value that is defined but is not a non-empty string shows the placeholder picture, yet the
  // name still appears, since that tests only for undefined.
  const picture =
    typeof root.imageProfile === 'string' && root.imageProfile !== '' ? root.imageProfile : NO_AVATAR_PICTURE;

  // With no name or e-mail to read, the box is named after where it leads.
  const boxShowsText = root.imageProfile !== undefined || (root.emailUser ?? '') !== '';
  // Used only when the box shows no text, because an aria-label would replace the visible name and
  // e-mail for a screen reader.
  const boxLabel = deps.store.get('login') === undefined ? translate('signup') : translate('profile');

  // A tap on the menu button made before the menu was here opens it now.
  useLayoutEffect(() => {
    // The empty dependency list registers the toggle once per mount. Three early taps still open
    // the menu once: menuArrived only asks whether the count is above 0, then resets it.
    if (menuArrived(() => void menuController.toggle())) void menuController.open();
  }, []);

  // Rebuilt on each render, so the third row follows root.dataUser: undefined offers login,
  // anything else logout.
  const rows: Entry[][] = [
    [
      { label: translate('bookmark'), icon: bookmarkOutline, onTap: () => nav.open('app.bookmark') },
      { label: translate('textsize'), icon: textOutline, onTap: () => app.showTextSize() },
      { label: translate('theme'), icon: contrastOutline, onTap: () => app.showTheme() },
    ],
    [
      {
        label: translate('pushnotification'),
        icon: notificationsOutline,
        onTap: () => nav.open('app.notification'),
      },
      { label: translate('share'), icon: shareSocialOutline, onTap: () => app.share(), keepsMenuOpen: true },
      { label: translate('help'), icon: helpCircleOutline, onTap: () => nav.open('app.help') },
    ],
    [
      root.dataUser === undefined
        ? { label: translate('login'), icon: logInOutline, onTap: () => app.signIn() }
        : { label: translate('logout'), icon: logOutOutline, onTap: () => app.showLogOut() },
    ],
    // The list screens the build's settings put in the menu.
    ...inRows(
      deps.settings.menuLists.map((list) => ({
        label: translate(list),
        icon: listIcon(list),
        // The same key picks the text, the icon and the screen, so each list in menuLists needs a
        // screen named `app.` plus its key.
        onTap: () => nav.open(`app.${list}`),
      })),
    ),
  ];

  // With swipeGesture off, dragging from the edge does not open the menu. contentId must match the
  // id of the content element on the page.
  return (
    <IonMenu contentId={MENU_CONTENT_ID} swipeGesture={false} className="app-menu">
      <IonContent>
        <IonMenuToggle autoHide={false}>
          <button
            type="button"
            className="menu-account"
            data-testid="menu-account"
            aria-label={boxShowsText ? undefined : boxLabel}
            onClick={() => app.goProfile()}
          >
            <img className="menu-avatar" src={picture} alt="" />
            {root.imageProfile !== undefined && (
              <span className="menu-name" data-testid="menu-name">
                {root.displayName}
                <SvgIcon icon={createOutline} />
              </span>
            )}
            <span className="menu-email" data-testid="menu-email">
              {root.emailUser ?? ''}
            </span>
          </button>
        </IonMenuToggle>
        <nav className="menu-entries">
          {rows.map((row, rowIndex) => (
            <div className="menu-row" key={rowIndex}>
              {row.map((entry) => (
                <MenuEntry key={entry.label + rowIndex} entry={entry} />
              ))}
            </div>
          ))}
        </nav>
      </IonContent>
    </IonMenu>
  );
});

function MenuEntry({ entry }: { entry: Entry }) {
  const button = (
    <button type="button" className="menu-entry" onClick={entry.onTap}>
      <SvgIcon icon={entry.icon} />
      <span>{entry.label}</span>
    </button>
  );
  // IonMenuToggle toggles the menu on a click inside it, alongside onTap; a plain div leaves it
  // open.
  if (entry.keepsMenuOpen) return <div className="menu-cell">{button}</div>;
  // autoHide is off because the toggle would otherwise hide itself whenever Ionic considers the
  // menu inactive.
  return (
    <IonMenuToggle autoHide={false} className="menu-cell">
      {button}
    </IonMenuToggle>
  );
}
