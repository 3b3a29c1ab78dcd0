import type { Language } from '../core/i18n';
import { PAGE_TEXTS } from './feedTexts';
import './failedPage.css';

/**
 * In place of a spinner that would turn for ever: a failed page says so, and asks for the same
 * page again only when the reader taps the button.
 */
export function FailedPageNotice({
  language,
  onRetry,
  text,
}: {
  language: Language;
  onRetry(): unknown;
  /** The line above the button; the feed's own by default. */
  text?: string;
}) {
  const texts = PAGE_TEXTS[language];
  return (
    <div className="page-failed" role="status" data-testid="page-failed">
      <span>{text ?? texts.pageFailed}</span>
      <button
        type="button"
        className="page-failed-retry ion-activatable ion-focusable"
        onClick={() => void onRetry()}
      >
        {texts.retry}
      </button>
    </div>
  );
}
