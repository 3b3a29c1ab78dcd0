// Saved posts: what keeping them costs the reader, and how fast they open without network.
import type { BrowserContext, Page } from 'playwright-core';

/** Bookmarks put into the app's storage once, before its first start, as an earlier run left them. */
export async function seedBookmarks(context: BrowserContext, ids: readonly number[]): Promise<void> {
  await context.addInitScript(
    (map: string) => {
      if (sessionStorage.getItem('__bookmarksSeeded')) return;
      sessionStorage.setItem('__bookmarksSeeded', '1');
      localStorage.setItem('bookMark', map);
    },
    JSON.stringify(Object.fromEntries(ids.map((id) => [id, true]))),
  );
}

export interface KeptState {
  /** Posts kept with every picture kept (or given up). */
  done: number[];
  bytes: number;
}

/** What the app has kept on the device, read from its database. */
export async function keptState(page: Page): Promise<KeptState> {
  return page.evaluate(async () => {
    type Entry = { id: number; pictures: Record<string, { state: string; bytes?: number }> };
    const made = (await indexedDB.databases()).some((db) => db.name === 'app-offline');
    if (!made) return { done: [], bytes: 0 };
    const entries = await new Promise<Entry[]>((resolve, reject) => {
      const open = indexedDB.open('app-offline');
      open.onerror = () => reject(open.error ?? new Error('no database'));
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('posts')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('posts').objectStore('posts').getAll();
        all.onsuccess = () => {
          db.close();
          resolve(all.result as Entry[]);
        };
        all.onerror = () => reject(all.error ?? new Error('no entries'));
      };
    });
    const settled = (entry: Entry) =>
      Object.values(entry.pictures).every((p) => p.state === 'kept' || p.state === 'failed');
    const bytes = new Map<string, number>();
    for (const entry of entries)
      for (const [address, p] of Object.entries(entry.pictures))
        if (p.bytes !== undefined) bytes.set(address, p.bytes);
    return {
      done: entries.filter(settled).map((entry) => entry.id),
      bytes: [...bytes.values()].reduce((sum, b) => sum + b, 0),
    };
  });
}

/** Waits until every one of `ids` is kept whole; polled from outside the page, four times a second. */
export async function untilKept(page: Page, ids: readonly number[], timeoutMs = 120000): Promise<KeptState> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await keptState(page);
    if (ids.every((id) => state.done.includes(id))) return state;
    if (Date.now() > deadline)
      throw new Error(`Posts not kept in time: ${ids.filter((id) => !state.done.includes(id)).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** In the page: the long tasks of the main thread, from the start. */
export const longTaskProbe = () => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/** In the page: the reader scrolling the home list up and down, a step every 100 ms, until told to stop. */
export async function keepScrolling(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(async () => {
    const content = document.querySelector('.home-tab:not(.ion-page-hidden) ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (content === null) throw new Error('No tab page');
    const scroller = await content.getScrollElement();
    let down = true;
    const w = window as unknown as { __scrolling: number; __longTasks: number[]; __longFrom: number };
    w.__longFrom = w.__longTasks.length;
    w.__scrolling = window.setInterval(() => {
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) down = false;
      if (scroller.scrollTop <= 0) down = true;
      scroller.scrollBy({ top: down ? 200 : -200 });
    }, 100);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __scrolling: number; __longTasks: number[]; __longFrom: number };
      clearInterval(w.__scrolling);
      return w.__longTasks.slice(w.__longFrom);
    });
}
