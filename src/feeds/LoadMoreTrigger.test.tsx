import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadMoreTrigger } from './LoadMoreTrigger';
import type { FeedState } from './pagedFeed';

/** Stands in for the browser's observer: every observer sees the one shared "in view" state. */
class FakeIntersectionObserver {
  static inView = false;
  static live = new Set<FakeIntersectionObserver>();
  private readonly targets: Element[] = [];

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element) {
    this.targets.push(target);
    FakeIntersectionObserver.live.add(this);
    // A real observer reports the current state once, soon after observe().
    queueMicrotask(() => {
      if (FakeIntersectionObserver.live.has(this)) this.report();
    });
  }

  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }

  report() {
    const entries = this.targets.map(
      (target) => ({ target, isIntersecting: FakeIntersectionObserver.inView }) as IntersectionObserverEntry,
    );
    this.callback(entries, this as unknown as IntersectionObserver);
  }

  static scrollTo(inView: boolean) {
    FakeIntersectionObserver.inView = inView;
    for (const observer of FakeIntersectionObserver.live) observer.report();
  }
}

class FakeFeed {
  over = false;
  rearms = 0;
  calls = 0;
  private outstanding = false;
  failed = false;
  constructor() {
    makeAutoObservable(this);
  }
  get state(): FeedState {
    if (this.over) return 'ended';
    if (this.failed) return 'failed';
    return this.outstanding ? 'loading' : 'ready';
  }
  loadMore() {
    this.calls += 1;
    this.outstanding = true;
  }
  /** What the feed does when a page has been applied. */
  pageArrived(empty = false) {
    if (empty) this.over = true;
    this.outstanding = false;
    this.rearms += 1;
  }
}

const flush = () => act(async () => {});

beforeEach(() => {
  FakeIntersectionObserver.inView = false;
  FakeIntersectionObserver.live.clear();
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
});

afterEach(() => {
  FakeIntersectionObserver.live.clear();
});

const busy = () => screen.getByTestId('load-more').dataset.busy;
const failedLine = <p>page failed</p>;

describe('LoadMoreTrigger', () => {
  it('fires at once when its end is in view, then stays busy until re-armed', async () => {
    const feed = new FakeFeed();
    FakeIntersectionObserver.inView = true;
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    expect(feed.calls).toBe(1);
    expect(busy()).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    FakeIntersectionObserver.scrollTo(false);
    FakeIntersectionObserver.scrollTo(true);
    await flush();
    expect(feed.calls).toBe(1);
  });

  it('looks again on re-arming and chains while the end stays in view', async () => {
    const feed = new FakeFeed();
    FakeIntersectionObserver.inView = true;
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    act(() => feed.pageArrived());
    await flush();
    expect(feed.calls).toBe(2);

    FakeIntersectionObserver.inView = false;
    act(() => feed.pageArrived());
    await flush();
    expect(feed.calls).toBe(2);
    expect(busy()).toBe('false');

    act(() => FakeIntersectionObserver.scrollTo(true));
    await flush();
    expect(feed.calls).toBe(3);
  });

  it('does not fire while its end is out of view', async () => {
    const feed = new FakeFeed();
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    expect(feed.calls).toBe(0);
    expect(busy()).toBe('false');
  });

  it('sends one request for one arming under StrictMode and across a remount', async () => {
    const feed = new FakeFeed();
    FakeIntersectionObserver.inView = true;
    const view = render(
      <StrictMode>
        <LoadMoreTrigger feed={feed} failed={failedLine} />
      </StrictMode>,
    );
    await flush();
    expect(feed.calls).toBe(1);
    view.unmount();
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    expect(feed.calls).toBe(1);
    expect(busy()).toBe('true');
  });

  it('waits for the re-arming of a page its feed asked for before it was shown', async () => {
    const feed = new FakeFeed();
    feed.loadMore();
    FakeIntersectionObserver.inView = true;
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    expect(feed.calls).toBe(1);
    expect(busy()).toBe('true');

    act(() => feed.pageArrived());
    await flush();
    expect(feed.calls).toBe(2);
    expect(busy()).toBe('true');
  });

  it('is absent while the feed is over', async () => {
    const feed = new FakeFeed();
    FakeIntersectionObserver.inView = true;
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    act(() => feed.pageArrived(true));
    await flush();
    expect(screen.queryByTestId('load-more')).toBeNull();
    expect(feed.calls).toBe(1);
  });

  it('after a failed page shows the line it was given in place of its spinner, and fires no more', async () => {
    const feed = new FakeFeed();
    FakeIntersectionObserver.inView = true;
    render(<LoadMoreTrigger feed={feed} failed={failedLine} />);
    await flush();
    expect(document.querySelector('.load-more-spinner')).not.toBeNull();
    act(() => {
      feed.failed = true;
    });
    act(() => FakeIntersectionObserver.scrollTo(true));
    await flush();
    expect(screen.getByText('page failed')).toBeTruthy();
    expect(busy()).toBe('false');
    expect(document.querySelector('.load-more-spinner')).toBeNull();
    expect(feed.calls).toBe(1);
  });
});
