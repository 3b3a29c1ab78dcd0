import { useEffect, type RefObject } from 'react';
import { readableBlocks } from '../core/detail/readableBlocks';

/** The element of the text read aloud: 0 the title, k the k-th block of the body. */
function readElement(area: HTMLElement, index: number): Element | undefined {
  if (index === 0) return area.querySelector('.details-title') ?? undefined;
  const body = area.querySelector('.detail');
  return body === null ? undefined : readableBlocks(body)[index - 1];
}

/** Whether the element shows whole within the screen's visible part. */
function wholeInView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const scroller = element.closest('ion-content')?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
  return box.top >= scroller.top && box.bottom <= scroller.bottom;
}

/**
 * Marks the text being read aloud on the post page, and brings it to the top of the screen when
 * it is not in view whole, so the eye can follow the voice.
 */
export function useReadingMark(area: RefObject<HTMLElement | null>, index: number): void {
  useEffect(() => {
    if (area.current === null || index < 0) return;
    const element = readElement(area.current, index);
    if (element === undefined) return;
    element.classList.add('read-aloud');
    if (!wholeInView(element)) {
      const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
      element.scrollIntoView({ block: 'start', behavior: still ? 'auto' : 'smooth' });
    }
    return () => element.classList.remove('read-aloud');
  }, [area, index]);
}
