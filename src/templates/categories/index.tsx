/*
 * Draws a category's header, its feed and the side panel of sub-categories, and exports the
 * factory of the view-model that drives them. A missing feed or a set notFound flag swaps the feed
 * for a notice; an existing category without posts gets the feed's own empty text instead. Whether
 * the panel is open lives in the view-model, so the header button, backdrop, close button, Escape
 * key and links all work one shared switch. The panel is mounted only while open, which ties its
 * focus move and key listener to that time.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import { closeOutline, listOutline, searchOutline } from 'ionicons/icons';
import type { ScreenProps, ViewModelFactory } from '../../core/navigation/screens';
import { RichText } from '../../core/RichText';
import { CategoryCards } from '../../feeds/cards/CategoryCards';
import { categoriesCtrl, type CategoriesCtrl } from '../../feeds/categoriesCtrl';
import { SCREEN_TEXTS } from '../screenTexts';
import { SvgIcon } from '../../feeds/SvgIcon';
import { arrowBack } from 'ionicons/icons';
import { HeaderButton, ScreenHeader } from '../ScreenHeader';
import { FeedPage } from '../tab/FeedPage';
import './categories.css';

/**
 * `app.categories`: the header (back, the category's name, search, the sub-categories while
 * there are any) and the category's posts; or a plain notice when the address names no category.
 */
const CategoriesScreen = observer(function CategoriesScreen({ vm, deps }: ScreenProps<CategoriesCtrl>) {
  const { translate, language } = deps.i18n;
  // Texts from this table are picked by language directly, while the back label goes through
  // translate.
  const texts = SCREEN_TEXTS[language];
  return (
    <>
      <ScreenHeader
        start={
          <HeaderButton icon={arrowBack} label={translate('back')} onClick={() => deps.root.comeBack()} />
        }
        title={vm.notFound ? '' : <RichText profile="inline" html={vm.title} className="category-title" />}
        end={
          <>
            <IonButton aria-label={texts.search} onClick={() => deps.nav.open('app.search')}>
              <SvgIcon slot="icon-only" icon={searchOutline} className="header-icon" />
            </IonButton>
            {vm.e && (
              <IonButton
                aria-label={texts.subCategories}
                aria-expanded={vm.panelOpen}
                data-testid="sub-categories-button"
                onClick={vm.openPanel}
              >
                <SvgIcon slot="icon-only" icon={listOutline} className="header-icon" />
              </IonButton>
            )}
          </>
        }
      />
      {vm.feed === undefined || vm.notFound ? (
        <IonContent className="ion-padding">
          <p className="category-not-found" data-testid="category-not-found">
            {texts.categoryNotFound}
          </p>
        </IonContent>
      ) : (
        <FeedPage
          feed={vm.feed}
          deps={deps}
          Cards={CategoryCards}
          empty={
            <p className="category-empty" role="status" data-testid="category-empty">
              {texts.categoryEmpty}
            </p>
          }
        />
      )}
      {vm.panelOpen && <SubCategoryPanel vm={vm} deps={deps} />}
    </>
  );
});

export default CategoriesScreen;

/** The category screen's view-model, fetched with it. */
export const viewModel: ViewModelFactory<CategoriesCtrl> = categoriesCtrl;

/** The side panel of the category's sub-categories, each opening its own category screen. */
const SubCategoryPanel = observer(function SubCategoryPanel({
  vm,
  deps,
}: Omit<ScreenProps<CategoriesCtrl>, 'screen'>) {
  const texts = SCREEN_TEXTS[deps.i18n.language];
  // Filled once the panel is in the page, so it is read in the effect and not during rendering.
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs when the panel opens, and again only if it is handed another view-model, whose closePanel
  // the key listener must then call.
  useEffect(() => {
    // Moves keyboard and screen reader users into the dialog. The heading's tabIndex of -1 lets a
    // script focus it without adding it to the Tab order.
    heading.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') vm.closePanel();
    };
    // Listens on the document, so Escape closes the panel even when the focus is outside it.
    document.addEventListener('keydown', onKey);
    // Must remove the same function that was added; otherwise each opening would leave one more
    // listener behind.
    return () => document.removeEventListener('keydown', onKey);
  }, [vm]);
  return (
    <div className="sub-category-layer">
      <div className="sub-category-backdrop" onClick={vm.closePanel} aria-hidden="true" />
      <aside
        className="sub-category-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="sub-category-heading"
        data-testid="sub-category-panel"
      >
        <div className="sub-category-head">
          <h2 id="sub-category-heading" ref={heading} tabIndex={-1}>
            {texts.subCategories}
          </h2>
          <button
            type="button"
            className="sub-category-close"
            aria-label={texts.closePanel}
            onClick={vm.closePanel}
          >
            <SvgIcon icon={closeOutline} />
          </button>
        </div>
        <ul>
          {vm.subCategories.map((category) => (
            <li key={category.id}>
              <a
                href={`#/app/categories/${category.id}`}
                onClick={(event) => {
                  // The href makes this a real link that takes keyboard focus, but the navigator
                  // does the opening. Without this call the browser would also follow the hash:
                  // for id 12, both #/app/categories/12 and nav.open with idCategory 12.
                  event.preventDefault();
                  // Closed before navigating, so this screen's view-model is not left with an open
                  // panel when the user comes back to it.
                  vm.closePanel();
                  deps.nav.open('app.categories', { idCategory: category.id });
                }}
              >
                <RichText profile="inline" html={category.name} />
              </a>
            </li>
          ))}
        </ul>
      </aside>
    </div>
  );
});
