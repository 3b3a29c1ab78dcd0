import { makeAutoObservable, observableShallow, runInAction, type IObservableArray } from 'mobx';
import type { Translator } from '../appDeps';
import type { Navigator } from '../navigation/navigator';
import type { SharePort } from '../platform/share';
import type { Category } from '../records';
import type { RootState } from '../rootState';
import type { AppSettings } from '../settingsSchema';
import type { SiteApi } from '../siteApi';
import type { Store } from '../store';
import type { FontSize } from '../storeKeys';
import { THEME_CHOICES, type ThemeChoice } from '../theme/themes';
import { appStoreLink, type Platform } from './storeLink';
import { PLACEHOLDER_COUNT, placeholderNumber } from '../../feeds/cards/cardModel';

export interface AppCtrlDeps {
  settings: Pick<AppSettings, 'android_packageName' | 'apple_id'>;
  api: Pick<SiteApi, 'listCategories' | 'userGetInfo'>;
  store: Store;
  root: RootState;
  nav: Pick<Navigator, 'open' | 'openRebuilt'>;
  i18n: Translator;
  share: SharePort;
  platform: Platform;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  random?: () => number;
  /** The placeholder numbers the early home screen drew, by post id, one per card of the post. */
  earlyPlaceholders?: Readonly<Record<number, readonly number[]>>;
}

/** The four text sizes in the popup's order, with their translation keys. */
export const TEXT_SIZES: ReadonlyArray<{ value: FontSize; label: string }> = [
  { value: 'fontsmall', label: 'small' },
  { value: 'fontnormal', label: 'normal' },
  { value: 'fontlarge', label: 'large' },
  { value: 'fontextra', label: 'extralager' },
];

export const TEXT_SIZE_TITLE = 'Text Size';
export const LOGOUT_QUESTION = '<p style="text-align:center">Are you sure to logout?</p>';
/** Between the confirmed sign-out and the restart. */
export const SIGN_OUT_RESTART_DELAY_MS = 1000;

/**
 * The side-menu frame's view-model, created once per run before the first screen's own:
 * it applies the store's defaults, loads the categories and the signed-in user's details,
 * and holds the operations of the menu.
 */
export class AppCtrl {
  /** The text size popup's selection. */
  readonly font: { v: FontSize };
  /** The theme popup's selection. */
  readonly theme: { v: ThemeChoice };
  /** The site's categories; empty until they arrive, and for the whole run if they do not. */
  dataCategory: Category[] = [];

  private readonly deps: AppCtrlDeps;
  /** The early home screen's placeholder numbers not taken over yet, by post. */
  private readonly early = new Map<number, number[]>();

  constructor(deps: AppCtrlDeps) {
    this.deps = deps;
    for (const [id, numbers] of Object.entries(deps.earlyPlaceholders ?? {})) {
      const valid = Array.isArray(numbers)
        ? numbers.filter((n) => Number.isInteger(n) && n >= 1 && n <= PLACEHOLDER_COUNT)
        : [];
      if (valid.length > 0) this.early.set(Number(id), valid);
    }
    deps.store.applyDefaults();
    this.font = { v: deps.store.get('font') ?? 'fontnormal' };
    this.theme = { v: deps.store.get('theme') ?? 'system' };
    makeAutoObservable<this, 'deps' | 'early'>(
      this,
      { deps: false, early: false, dataCategory: observableShallow },
      { autoBind: true },
    );
    deps.root.attachFrame(this);
    const login = deps.store.get('login');
    if (login !== undefined && typeof login.user === 'string' && login.user !== '') this.getInfoUser();
    void this.loadCategories();
  }

  /** Loads the signed-in user's details into RootState; a failure changes nothing but `userInfoLoad`. */
  getInfoUser(): void {
    const login = this.deps.store.get('login');
    const user = login?.user;
    if (typeof user !== 'string') return;
    const { root } = this.deps;
    runInAction(() => {
      root.userInfoLoad = 'loading';
    });
    const token = typeof login?.token === 'string' ? login.token : undefined;
    const { api } = this.deps;
    void api
      .userGetInfo(user, token)
      // A site with the token plug-in refuses every request that carries an expired token. The
      // public details are asked for once more without it, so that the menu still offers Log Out.
      .then((result) =>
        !result.ok && token !== undefined && (result.status === 401 || result.status === 403)
          ? api.userGetInfo(user)
          : result,
      )
      .then((result) => {
        if (root.restarting) return;
        if (!result.ok) {
          runInAction(() => {
            root.userInfoLoad = 'failed';
          });
          return;
        }
        const info = result.body;
        runInAction(() => {
          root.userInfoLoad = 'loaded';
          root.dataUser = info;
          root.imageProfile = info.wp_user_avatar;
          root.emailUser = info.user_email;
          root.displayName = info.nickname;
        });
      });
  }

  showTextSize(): void {
    const { i18n, root, store } = this.deps;
    root.dialogs.show({
      header: TEXT_SIZE_TITLE,
      choices: TEXT_SIZES.map(({ value, label }) => ({
        value,
        label: i18n.translate(label),
        checked: value === this.font.v,
      })),
      onChoose: (value) => this.choose(value),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          role: 'confirm',
          action: () => {
            const size = this.font.v;
            store.set('font', size);
            void store.flush();
            runInAction(() => {
              root.fontSize = size;
            });
          },
        },
      ],
    });
  }

  /** The theme popup, the text size popup's twin: the choice is kept and drawn on Ok. */
  showTheme(): void {
    const { i18n, root, store } = this.deps;
    root.dialogs.show({
      header: i18n.translate('theme'),
      choices: THEME_CHOICES.map(({ value, label }) => ({
        value,
        label: i18n.translate(label),
        checked: value === this.theme.v,
      })),
      onChoose: (value) => this.chooseTheme(value),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          role: 'confirm',
          action: () => {
            const theme = this.theme.v;
            if (theme === 'system') store.remove('theme');
            else store.set('theme', theme);
            void store.flush();
            runInAction(() => {
              root.theme = theme;
            });
          },
        },
      ],
    });
  }

  showAlert(html: string): void {
    this.deps.root.showAlert(html);
  }

  showLogOut(): void {
    this.deps.root.dialogs.show({
      html: LOGOUT_QUESTION,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm', action: () => this.signOut() },
      ],
    });
  }

  /** The confirmed sign-out: the login record goes and the app starts again a second later. */
  signOut(): void {
    const { store, root } = this.deps;
    store.remove('login');
    store.set('checkSingn', false);
    const later = this.deps.setTimeout ?? setTimeout;
    later(() => void root.restartApp(), SIGN_OUT_RESTART_DELAY_MS);
  }

  /** Offers the link of the app's store page, and nothing else. */
  share(): void {
    void this.deps.share.shareLink(appStoreLink(this.deps.platform, this.deps.settings));
  }

  goProfile(): void {
    this.deps.nav.open(this.deps.store.get('login') === undefined ? 'app.signup' : 'app.profile');
  }

  signIn(): void {
    if (this.deps.store.get('login') === undefined) this.deps.nav.openRebuilt('app.signin');
  }

  /**
   * A placeholder picture number from 1 to 50. For a card of a post the early home screen drew,
   * the number it drew for that card, once; after that a new one.
   */
  getRandomImg(postId?: number): number {
    const early = postId === undefined ? undefined : this.early.get(postId)?.shift();
    return early ?? placeholderNumber(this.deps.random ?? Math.random);
  }

  private choose(value: string): void {
    const size = TEXT_SIZES.find((entry) => entry.value === value);
    if (size) this.font.v = size.value;
  }

  private chooseTheme(value: string): void {
    const choice = THEME_CHOICES.find((entry) => entry.value === value);
    if (choice) this.theme.v = choice.value;
  }

  private async loadCategories(): Promise<void> {
    const result = await this.deps.api.listCategories();
    if (!result.ok) return;
    const categories = result.body;
    // Filled in place: a screen that took the list before the answer came sees it filled. (Not
    // by spreading into `push`: a long list would overflow the call's arguments.)
    runInAction(() => (this.dataCategory as IObservableArray<Category>).replace(categories));
  }
}
