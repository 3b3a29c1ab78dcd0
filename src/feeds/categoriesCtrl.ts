import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { ScreenParams } from '../core/navigation/screens';
import type { Category } from '../core/records';
import type { SiteApi } from '../core/siteApi';
import { categoryIdOf, createFeed, type FeedDeps, type FeedOf } from './feedInstances';

export interface CategoriesDeps extends FeedDeps {
  api: FeedDeps['api'] & Pick<SiteApi, 'getCategory'>;
  root: FeedDeps['root'] & { dataCate: Category | undefined };
  /** The frame's category list: empty until it has arrived. */
  app: { readonly dataCategory: readonly Category[] };
}

/** The categories of the list whose parent is `id`, compared as numbers; in list order. */
export function subCategoriesOf(categories: readonly Category[], id: number): Category[] {
  return categories.filter((category) => Number(category.parent) === id);
}

/**
 * The category screen of any category. Its id is read as a whole number; an id that is not one
 * opens a plain "not found" state and sends nothing, and so does, once the site has answered, an
 * id the site has no category for. The sub-categories are looked up once, in whatever the
 * frame's list holds when the screen is built.
 */
export class CategoriesCtrl {
  /** The screen's category id, or undefined when the address holds none. */
  readonly id: number | undefined;
  /** Whether the category has sub-categories in the frame's list: shows their button. */
  readonly e: boolean;
  /** Those sub-categories, for the panel the button opens. */
  readonly subCategories: readonly Category[];
  readonly feed: FeedOf<'categoriesCtrl'> | undefined;
  /** Whether the sub-category panel is open. */
  panelOpen = false;
  /** The site answered that it has no category of this id. */
  missing = false;
  private readonly root: CategoriesDeps['root'];

  constructor(idCategory: ScreenParams[string] | undefined, deps: CategoriesDeps) {
    this.id = categoryIdOf(idCategory);
    const id = this.id;
    this.subCategories = id === undefined ? [] : subCategoriesOf(deps.app.dataCategory, id);
    this.e = this.subCategories.length > 0;
    this.feed = id === undefined ? undefined : createFeed('categoriesCtrl', deps, id);
    this.root = deps.root;
    makeAutoObservable<this, 'root'>(
      this,
      { feed: false, subCategories: observableShallow, root: false },
      { autoBind: true },
    );
    if (id === undefined || this.feed === undefined) return;
    const { root } = deps;
    void deps.api.getCategory(id).then((result) => {
      if (!result.ok && result.status === 404) {
        runInAction(() => {
          this.missing = true;
        });
        return;
      }
      if (!result.ok || typeof result.body !== 'object' || result.body === null) return;
      const category = result.body;
      runInAction(() => {
        root.dataCate = category;
      });
    });
    void this.feed.loadMore();
  }

  get notFound(): boolean {
    return this.id === undefined || this.missing;
  }

  /** The name the header shows: this screen's own category's, never the one shown before it. */
  get title(): string | undefined {
    const shown = this.root.dataCate;
    return this.id !== undefined && !this.missing && shown !== undefined && Number(shown.id) === this.id
      ? shown.name
      : undefined;
  }

  openPanel(): void {
    this.panelOpen = true;
  }

  closePanel(): void {
    this.panelOpen = false;
  }
}

export function categoriesCtrl(params: ScreenParams, deps: CategoriesDeps): CategoriesCtrl {
  return new CategoriesCtrl(params['idCategory'], deps);
}
