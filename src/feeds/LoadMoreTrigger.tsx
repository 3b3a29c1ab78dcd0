import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { FeedState } from './pagedFeed';
import { Spinner } from './Spinner';

/** What the trigger needs of a feed. */
export interface LoadMoreSource {
  readonly over: boolean;
  /** Advanced by the feed each time a page has been handled: the trigger may fire again. */
  readonly rearms: number;
  /**
   * 'loading' from the moment a page is asked for (by the trigger or by the feed's owner) until
   * the feed re-arms; 'failed' after a failed page, until the reader asks for it again.
   */
  readonly state: FeedState;
  loadMore(): unknown;
}

/** How far before the end of the list comes into view the next page is asked for. */
export const lookAheadPx = 300;

const boxStyle = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 56,
} as const;

/**
 * The element at the end of a list that asks for the next page when it comes into view, then stays
 * busy (a small spinner) until the feed re-arms it; on re-arming it looks again at once, so short
 * pages follow one another until the list reaches past the screen. Absent while the feed is over.
 * After a failed page it shows `failed` (a line with a way to ask again) and fires no more.
 */
export const LoadMoreTrigger = observer(function LoadMoreTrigger({
  feed,
  failed,
}: {
  feed: LoadMoreSource;
  /** Shown after a failed page: a line with a way to ask for it again. */
  failed: ReactNode;
}) {
  const { over, rearms } = feed;
  const sensor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = sensor.current;
    if (over || element === null) return;
    // A fresh observer reports the current intersection at once: the "look again" on re-arming.
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      // The feed, not React, knows whether a page is outstanding: a double effect, a remount or a
      // second trigger on the same feed can never send a second request for one arming.
      if (feed.state !== 'ready') return;
      feed.loadMore();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [feed, over, rearms]);

  if (over) return null;
  const busy = feed.state === 'loading';
  const hasFailed = feed.state === 'failed';
  return (
    <div
      className="load-more"
      style={boxStyle}
      data-testid="load-more"
      data-busy={busy ? 'true' : 'false'}
      data-failed={hasFailed ? 'true' : 'false'}
    >
      {/* Reaches up from the end of the list so that the trigger fires a little before it shows. */}
      <div
        ref={sensor}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: lookAheadPx,
          pointerEvents: 'none',
        }}
      />
      {busy && <Spinner className="load-more-spinner" />}
      {hasFailed && failed}
    </div>
  );
});
