// Where the reader left each of the last posts they read, kept between runs so that a post opened
// again (from a card, a bookmark, a notification) goes on where they were.

/** The block of the post's body at the top of the screen, and how far down it the screen began, in pixels. */
export interface ReadingPosition {
  id: number;
  block: number;
  offset: number;
}

/** Positions are kept for this many posts, the most recently read ones. */
export const KEPT_POSITIONS = 50;

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The stored positions that are positions; anything else stored under the key counts as absent. */
export function checkPositions(value: unknown): ReadingPosition[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, block, offset } = entry as Record<string, unknown>;
    if (
      !isWhole(id) ||
      !isWhole(block) ||
      block < 0 ||
      typeof offset !== 'number' ||
      !Number.isFinite(offset)
    )
      return [];
    return [{ id, block, offset }];
  });
}

export function positionOf(positions: readonly ReadingPosition[], id: number): ReadingPosition | undefined {
  return positions.find((position) => position.id === id);
}

/** The positions with `position` as the most recent (last) one, the oldest dropped past the bound. */
export function withPosition(
  positions: readonly ReadingPosition[],
  position: ReadingPosition,
): ReadingPosition[] {
  return [...withoutPosition(positions, position.id), position].slice(-KEPT_POSITIONS);
}

export function withoutPosition(positions: readonly ReadingPosition[], id: number): ReadingPosition[] {
  return positions.filter((position) => position.id !== id);
}

/** Where the post's page is scrolled, measured on the page: all in pixels from the top of its content. */
export interface PageMeasure {
  scrollTop: number;
  /** The height of the visible part. */
  viewport: number;
  /** The tops of the body's blocks, in document order. */
  blockTops: readonly number[];
  /** The bottom of the body. */
  bodyEnd: number;
}

/** The reader is within the first screen, has seen the body's end, or is somewhere in between. */
export type ReadingPlace = 'top' | 'end' | { block: number; offset: number };

export function placeOf({ scrollTop, viewport, blockTops, bodyEnd }: PageMeasure): ReadingPlace {
  if (bodyEnd <= scrollTop + viewport) return 'end';
  if (scrollTop <= viewport || blockTops.length === 0) return 'top';
  let block = 0;
  while (block + 1 < blockTops.length && (blockTops[block + 1] as number) <= scrollTop) block++;
  return { block, offset: Math.round(scrollTop - (blockTops[block] as number)) };
}

/** Where to scroll to go back to `position`; nowhere when the body no longer has its block. */
export function scrollTopOf(
  position: Pick<ReadingPosition, 'block' | 'offset'>,
  blockTops: readonly number[],
): number | undefined {
  const top = blockTops[position.block];
  return top === undefined ? undefined : Math.max(0, top + position.offset);
}
