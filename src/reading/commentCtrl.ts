import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { messageHtml } from '../accounts/formRules';
import type { Navigator } from '../core/navigation/navigator';
import type { ScreenParams } from '../core/navigation/screens';
import type { LoadState } from '../core/loadState';
import type { Comment } from '../core/records';
import type { RootState } from '../core/rootState';
import type { SiteApi } from '../core/siteApi';
import type { Store } from '../core/store';
import { wholeNumberOf } from './wholeNumber';

export const ENTER_TEXT = 'Please enter text';
export const SEND_FAILED = 'Unable to update. Please try again later.';
/** The site's default page size for comments: a full page means there may be older ones. */
export const COMMENTS_PER_PAGE = 10;

/** WordPress refuses a page of comments past the last one with this answer: the list ends there. */
function isPastLastCommentPage(status: number, body: unknown): boolean {
  return (
    status === 400 &&
    typeof body === 'object' &&
    body !== null &&
    (body as { code?: unknown }).code === 'rest_comment_invalid_page_number'
  );
}

export interface CommentDeps {
  api: Pick<SiteApi, 'listComments' | 'createComment'>;
  store: Pick<Store, 'get'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'showAlert'>;
  nav: Pick<Navigator, 'open'>;
}

/**
 * The comments of one post, newest first, and the field to add one. The first page is the
 * site's ten newest; older pages follow as the reader reaches the end of the list.
 */
export class CommentCtrl {
  readonly idcomment: number | undefined;
  dataComment: Comment[] | undefined = undefined;
  titleComment = '';
  dataSend: string | undefined = undefined;
  /** The last page of comments loaded. */
  page = 0;
  /** No older comments to ask for (also before the first page has come). */
  over = true;
  /** Advanced each time an older page has been handled, so that the list's end trigger looks again. */
  rearms = 0;
  /** The older pages: 'failed' after a failed one, until the reader asks for it again. */
  state: 'ready' | 'loading' | 'failed' = 'ready';
  /** The list's own load (the newest comments), first or after a sent comment. */
  loadState: LoadState = 'loading';

  constructor(
    params: ScreenParams,
    private readonly deps: CommentDeps,
  ) {
    this.idcomment = wholeNumberOf(params['id1']);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, dataComment: observableShallow },
      { autoBind: true },
    );
    void this.getComment();
  }

  typeComment(text: string): void {
    this.dataSend = text;
  }

  /**
   * Loads the newest comments. A failed load keeps what the screen shows and says so; an id
   * that names no post is a failed load.
   */
  async getComment(): Promise<void> {
    const { api, root } = this.deps;
    root.showLoad();
    this.loadState = 'loading';
    const id = this.idcomment;
    const result = id === undefined ? undefined : await api.listComments(id);
    runInAction(() => {
      if (result?.ok && Array.isArray(result.body)) {
        this.dataComment = result.body;
        this.titleComment = `Comments ${result.body.length}`;
        this.page = 1;
        this.over = result.body.length < COMMENTS_PER_PAGE;
        this.state = 'ready';
        this.loadState = 'loaded';
        this.rearms += 1;
      } else {
        this.loadState = 'failed';
      }
      root.hideLoad();
    });
  }

  /** Asks for the newest comments again after a failed load. */
  retry(): Promise<void> {
    return this.loadState === 'failed' && this.idcomment !== undefined
      ? this.getComment()
      : Promise.resolve();
  }

  /**
   * The next page of older comments; a page that is not full, or the site's refusal of a page
   * past the last, ends the list. After a failed page nothing more is asked for until the reader
   * asks for it again (this same call).
   */
  async loadMore(): Promise<void> {
    const id = this.idcomment;
    if (this.over || this.state === 'loading' || id === undefined || this.dataComment === undefined) return;
    this.state = 'loading';
    const next = this.page + 1;
    const result = await this.deps.api.listComments(id, next);
    runInAction(() => {
      if (isPastLastCommentPage(result.status, result.body)) {
        this.state = 'ready';
        this.over = true;
        return;
      }
      if (!result.ok || !Array.isArray(result.body)) {
        this.state = 'failed';
        return;
      }
      this.state = 'ready';
      // A comment added since the first page pushes the pages down by one: leave out what is shown.
      const shown = new Set((this.dataComment ?? []).map((comment) => comment['id']));
      const older = result.body.filter((comment) => comment['id'] === undefined || !shown.has(comment['id']));
      this.dataComment = [...(this.dataComment ?? []), ...older];
      this.titleComment = `Comments ${this.dataComment.length}`;
      this.page = next;
      this.over = result.body.length < COMMENTS_PER_PAGE;
      this.rearms += 1;
    });
  }

  async sendComment(): Promise<void> {
    const { api, store, root, nav } = this.deps;
    const login = store.get('login');
    // A record whose token could not be kept (no secret storage in an earlier run) cannot
    // comment either: signing in again brings a token for this run.
    if (login === undefined || typeof login.token !== 'string') {
      nav.open('app.signin');
      return;
    }
    const text = this.dataSend;
    if (text === undefined || text === '') {
      root.showAlert(messageHtml(ENTER_TEXT, false));
      return;
    }
    const id = this.idcomment;
    root.showLoad();
    const result = id === undefined ? undefined : await api.createComment(login.token, text, id);
    if (result?.ok) {
      await this.getComment();
      return;
    }
    root.hideLoad();
    root.showAlert(messageHtml(SEND_FAILED, true));
  }
}

export const commentCtrl = (params: ScreenParams, deps: CommentDeps) => new CommentCtrl(params, deps);
