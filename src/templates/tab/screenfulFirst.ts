import { useEffect, useState } from 'react';
import { SCREENFUL } from '../../feeds/cards/cardModel';

/**
 * How many posts the list draws: when `wanted`, a screenful in its first frame with posts and
 * every one from the frame after, so that what is below the screen costs the first frame
 * nothing (neither its sanitising nor its layout); else all of them.
 */
export function useScreenfulFirst(wanted: boolean, hasPosts: boolean): number {
  const [all, setAll] = useState(!wanted);
  useEffect(() => {
    if (all || !hasPosts) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all, hasPosts]);
  return all ? Infinity : SCREENFUL;
}
