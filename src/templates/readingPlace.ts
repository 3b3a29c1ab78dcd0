import { useEffect, type RefObject } from 'react';
import { placeOf, scrollTopOf, type ReadingPlace, type ReadingPosition } from '../reading/readingPositions';

type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** The tops of the body's blocks (its top-level elements), in pixels from the top of the scrolled content. */
function blockTops(body: Element, scroller: HTMLElement): number[] {
  const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
  const blocks = body.children.length > 0 ? Array.from(body.children) : [body];
  return blocks.map((block) => block.getBoundingClientRect().top - origin);
}

function placeOn(body: Element, scroller: HTMLElement): ReadingPlace {
  const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
  return placeOf({
    scrollTop: scroller.scrollTop,
    viewport: scroller.clientHeight,
    blockTops: blockTops(body, scroller),
    bodyEnd: body.getBoundingClientRect().bottom - origin,
  });
}

/** What the reader does to scroll on their own, which ends the return to the saved place. */
const READER_INPUT = ['touchstart', 'wheel', 'keydown', 'pointerdown'] as const;

/**
 * Brings the post back to where the reader left it, and notes where they are as they scroll.
 * Pictures that load above the place push it down; until the reader scrolls themselves, the page
 * follows the place as the body grows, and notes nothing.
 */
export function useReadingPlace(
  area: RefObject<HTMLElement | null>,
  saved: ReadingPosition | undefined,
  note: (place: ReadingPlace) => void,
): void {
  useEffect(() => {
    const root = area.current;
    const content = root?.closest<ScrollingContent>('ion-content');
    const body = root?.querySelector('.detail');
    if (root == null || content == null || body == null) return;
    let gone = false;
    const undo: Array<() => void> = [];

    void content.getScrollElement().then((scroller) => {
      if (gone) return;
      let returning = saved !== undefined;
      /** Where the return put the page (the browser may have stopped it short of the place). */
      let placed = scroller.scrollTop;
      // A page waiting behind another has no layout: nothing on it is measured or noted then.
      const shown = () => scroller.clientHeight > 0;
      const goBack = () => {
        const top = saved === undefined ? undefined : scrollTopOf(saved, blockTops(body, scroller));
        if (top === undefined) return;
        scroller.scrollTop = top;
        placed = scroller.scrollTop;
      };
      const growth = new ResizeObserver(() => returning && shown() && goBack());
      const stopReturning = () => {
        returning = false;
        growth.disconnect();
      };
      if (returning) {
        goBack();
        growth.observe(root);
        for (const kind of READER_INPUT)
          scroller.addEventListener(kind, stopReturning, { passive: true, once: true });
      }

      let frame: number | undefined;
      const onScroll = () => {
        if (!shown()) return;
        // Scrolled by anything but the return (the reader, the text read aloud brought into view).
        if (returning && Math.abs(scroller.scrollTop - placed) > 1) stopReturning();
        if (returning || frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          if (shown()) note(placeOn(body, scroller));
        });
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      undo.push(() => {
        stopReturning();
        for (const kind of READER_INPUT) scroller.removeEventListener(kind, stopReturning);
        scroller.removeEventListener('scroll', onScroll);
        if (frame !== undefined) cancelAnimationFrame(frame);
      });
    });
    return () => {
      gone = true;
      undo.forEach((step) => step());
    };
  }, [area, saved, note]);
}
