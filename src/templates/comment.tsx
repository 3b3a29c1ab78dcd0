/*
 * Draws the comment list, the trigger that loads further pages, and the form that sends a new
 * comment. The view-model owns the comments and the typed text: each input event goes to
 * typeComment, and the field shows dataSend back, so sendComment needs no argument. Clicks on
 * links inside comments are caught once on the list and go through webAddressOf before reaching
 * the in-app browser.
 */
import { IonButton, IonContent, IonFooter, IonInput, IonToolbar } from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../core/navigation/screens';
import type { Comment } from '../core/records';
import { datePost } from '../core/filters';
import { LOAD_FAILED_TEXTS } from '../core/i18n';
import { isOpenableAddress } from '../core/platform/safeAddress';
import { RichText } from '../core/RichText';
import { linkAddressOf, linkElementAt } from '../core/siteHtml';
import { FailedPageNotice } from '../feeds/FailedPageNotice';
import { LoadMoreTrigger } from '../feeds/LoadMoreTrigger';
import { SvgIcon } from '../feeds/SvgIcon';
import type { CommentCtrl } from '../reading/commentCtrl';
import { OFFLINE_TEXTS } from '../reading/offline/offlineTexts';
import { NO_AVATAR_PICTURE } from './noAvatar';
import { ScreenHeader } from './ScreenHeader';
import './comment.css';

const SEND_LABEL = { en: 'Send', cn: '发送' } as const;

/** `app.comment`: the post's comments, newest first, and the field to add one. */
const CommentLayout = observer(function CommentLayout({ vm, deps }: ScreenProps<CommentCtrl>) {
  const { language } = deps.i18n;
  // Serves both failure notices. They differ in their retry: the one at the top repeats the load
  // through vm.retry, the one at the end of the list asks for the next page through vm.loadMore.
  const failedText = deps.offline.online
    ? LOAD_FAILED_TEXTS[language].comments
    : OFFLINE_TEXTS[language].commentsNeedNetwork;
  return (
    <>
      <ScreenHeader title={vm.titleComment} onBack={deps.root.comeBack} />
      <IonContent className="comment-content">
        {vm.loadState === 'failed' && (
          <FailedPageNotice language={language} text={failedText} onRetry={vm.retry} />
        )}
        {/* A link in a comment opens in the in-app browser; the app's own page never follows it. */}
        <ul
          className="comment-list"
          data-testid="comment-list"
          // Focusable, so that a keyboard can scroll a list that holds no link.
          tabIndex={0}
          aria-label={vm.titleComment}
          onClick={(event) => {
            // Comment bodies are HTML from the site, so their links have no handlers of their own;
            // one handler on the list finds the link around the clicked element.
            const link = linkElementAt(event.target, event.currentTarget);
            if (link === null) return;
            // Comes before the address check, so a link whose address is refused leads nowhere
            // instead of moving the app's page away.
            event.preventDefault();
            const address = webAddressOf(link);
            if (address !== undefined) deps.ports.browser.openInApp(address);
          }}
        >
          {(vm.dataComment ?? []).map((comment, index) => (
            <CommentItem
              key={typeof comment['id'] === 'number' ? comment['id'] : `i${index}`}
              comment={comment}
            />
          ))}
        </ul>
        <LoadMoreTrigger
          feed={vm}
          failed={<FailedPageNotice language={language} text={failedText} onRetry={vm.loadMore} />}
        />
      </IonContent>
      <IonFooter className="comment-footer">
        <IonToolbar>
          <form
            className="comment-form"
            onSubmit={(event) => {
              // The browser's own submit would load a new page and end the running app.
              event.preventDefault();
              void vm.sendComment();
            }}
          >
            <IonInput
              className="comment-field"
              aria-label="Type your comment"
              placeholder="Type your comment"
              value={vm.dataSend ?? ''}
              onIonInput={(event) => vm.typeComment(String(event.detail.value ?? ''))}
            />
            <IonButton
              type="submit"
              fill="clear"
              aria-label={SEND_LABEL[language]}
              data-testid="send-comment"
            >
              <SvgIcon slot="icon-only" icon={sendOutline} />
            </IonButton>
          </form>
        </IonToolbar>
      </IonFooter>
    </>
  );
});

/** The web address a link of a comment leads to, resolved as the page would; none for other schemes. */
function webAddressOf(link: Element): string | undefined {
  // Checks the address as written first, then the scheme of the resolved one, since a relative
  // address shows no scheme until it is resolved.
  const written = linkAddressOf(link);
  if (written === null || !isOpenableAddress(written)) return undefined;
  try {
    const address = new URL(written, document.baseURI);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The list keys an item by its numeric id, or by its place when it has none. The letter in i3
 * keeps the fourth place apart from a comment with id 3.
 */
const CommentItem = observer(function CommentItem({ comment }: { comment: Comment }) {
  // A missing, non-text or empty avatar falls back to the stock picture, so the image has a source
  // in each case.
  const avatar =
    typeof comment.quorbit_local_avatar === 'string' && comment.quorbit_local_avatar !== ''
      ? comment.quorbit_local_avatar
      : NO_AVATAR_PICTURE;
  // May be an empty text, in which case the age is left out below instead of drawing an empty
  // element.
  const age = datePost(comment.date_gmt);
  return (
    <li className="comment-item">
      <img className="comment-avatar" src={avatar} alt="" width={40} height={40} />
      <div className="comment-body">
        <span className="comment-author">{comment.author_name ?? ''}</span>
        <RichText as="div" className="comment-text" html={comment.content?.rendered} />
        {age !== '' && <span className="comment-age">{age}</span>}
      </div>
    </li>
  );
});

export default CommentLayout;
