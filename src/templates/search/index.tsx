import { observer } from 'mobx-react-lite';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack, searchOutline } from 'ionicons/icons';
import type { ScreenProps, ViewModelFactory } from '../../core/navigation/screens';
import type { Post } from '../../core/records';
import { RichText } from '../../core/RichText';
import type { RecentSearch } from '../../core/storeKeys';
import type { AppDeps } from '../../core/appDeps';
import { FailedPageNotice } from '../../feeds/FailedPageNotice';
import { SCREEN_TEXTS } from '../screenTexts';
import { LoadMoreTrigger } from '../../feeds/LoadMoreTrigger';
import { searchCtrl, targetOf, type SearchCtrl } from '../../feeds/searchCtrl';
import { SvgIcon } from '../../feeds/SvgIcon';
import { HeaderButton } from '../ScreenHeader';
import './search.css';

/**
 * `app.search`: the search form in the header; under it the recent searches while the field is
 * empty, else the results of the last search, with its messages and the load-more trigger.
 */
const SearchScreen = observer(function SearchScreen({ vm, deps }: ScreenProps<SearchCtrl>) {
  const { translate, language } = deps.i18n;
  const texts = SCREEN_TEXTS[language];
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <HeaderButton icon={arrowBack} label={texts.home} onClick={() => deps.nav.open('app.home')} />
          </IonButtons>
          <form
            className="search-form"
            role="search"
            onSubmit={(event) => {
              event.preventDefault();
              vm.search();
            }}
          >
            <input
              className="search-field"
              type="search"
              enterKeyHint="search"
              aria-label={translate('searchPeople')}
              placeholder={translate('searchPeople')}
              value={vm.s.q ?? ''}
              onChange={(event) => vm.setQuery(event.target.value)}
            />
            <button type="submit" className="search-button" aria-label={texts.search}>
              <SvgIcon icon={searchOutline} />
            </button>
          </form>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-page">
        {vm.keyR && <p className="search-message search-error">{translate('keyword')}</p>}
        {vm.showsRecent ? (
          <RecentSearches vm={vm} deps={deps} />
        ) : (
          <>
            {vm.c1 && <p className="search-message">{translate('noResults')}</p>}
            {vm.firstPageFailed && (
              <FailedPageNotice language={language} onRetry={vm.retry} text={texts.searchFailed} />
            )}
            <ul className="search-results" data-testid="search-results">
              {vm.data.map((post, index) => (
                <ResultRow key={`${index}:${post.id}`} post={post} vm={vm} deps={deps} />
              ))}
            </ul>
            <LoadMoreTrigger
              feed={vm.trigger}
              failed={<FailedPageNotice language={language} onRetry={vm.retry} />}
            />
          </>
        )}
      </IonContent>
    </>
  );
});

export default SearchScreen;

/** The search screen's view-model, fetched with it. */
export const viewModel: ViewModelFactory<SearchCtrl> = (_params, deps) => searchCtrl(deps);

function follow(deps: AppDeps, target: ReturnType<typeof targetOf>) {
  return (event: { preventDefault(): void }) => {
    event.preventDefault();
    if (target !== undefined) deps.nav.open(target.name, target.params);
  };
}

function hrefOf(target: ReturnType<typeof targetOf>): string | undefined {
  if (target === undefined) return undefined;
  return target.name === 'app.details'
    ? `#/app/details/${target.params.idPost}`
    : `#/app/slidebox/${target.params.idImage}`;
}

/** A found post: the search icon and its title; a tap anywhere on the row records it. */
function ResultRow({ post, vm, deps }: { post: Post; vm: SearchCtrl; deps: AppDeps }) {
  const target = targetOf(post.format, post.id);
  const title = post.title?.rendered ?? '';
  return (
    <li
      className="search-row"
      onClick={() => vm.addRecentSearch(title, post.id, typeof post.format === 'string' ? post.format : '')}
    >
      <SvgIcon icon={searchOutline} className="search-row-icon" />
      {target !== undefined && (
        <a href={hrefOf(target)} onClick={follow(deps, target)}>
          <RichText profile="inline" html={title} />
        </a>
      )}
    </li>
  );
}

const RecentSearches = observer(function RecentSearches({ vm, deps }: { vm: SearchCtrl; deps: AppDeps }) {
  const { translate } = deps.i18n;
  return (
    <section className="recent-searches" aria-labelledby="recent-heading">
      <div className="recent-head">
        <h2 id="recent-heading">{translate('recentSearch')}</h2>
        <button type="button" className="recent-clear" onClick={vm.deleteSearch}>
          {translate('clear')}
        </button>
      </div>
      <ul data-testid="recent-searches">
        {vm.recent.map((entry, index) => (
          <RecentRow key={index} entry={entry} deps={deps} />
        ))}
      </ul>
    </section>
  );
});

function RecentRow({ entry, deps }: { entry: RecentSearch | undefined; deps: AppDeps }) {
  const target = entry === undefined ? undefined : targetOf(entry.format, entry.id);
  return (
    <li className="search-row recent-row">
      {entry !== undefined && target !== undefined && (
        <a href={hrefOf(target)} onClick={follow(deps, target)}>
          <RichText profile="inline" html={entry.name} />
        </a>
      )}
    </li>
  );
}
