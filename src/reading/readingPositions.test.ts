/*
 * Exercises the reading-position arithmetic on plain numbers and arrays, with no rendered page.
 * The scroll cases share one page measure and cross its thresholds in both directions; the list
 * cases build short histories with one helper and compare whole arrays, so order counts as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPositions,
  KEPT_POSITIONS,
  placeOf,
  positionOf,
  scrollTopOf,
  withoutPosition,
  withPosition,
  type ReadingPosition,
} from './readingPositions';

// A page 700 px high whose body's blocks start at 400, 1000, 1600 and 2200 px and end at 2800.
const page = { viewport: 700, blockTops: [400, 1000, 1600, 2200], bodyEnd: 2800 };

describe('the place of the reader in a post', () => {
  it.each([
    [0, 'top'],
    [700, 'top'],
    [701, { block: 0, offset: 301 }],
    [1000, { block: 1, offset: 0 }],
    [1999.6, { block: 2, offset: 400 }],
    [2099, { block: 2, offset: 499 }],
    [2100, 'end'],
    [2500, 'end'],
  ] as const)('scrolled to %d px is %j', (scrollTop, place) => {
    expect(placeOf({ ...page, scrollTop })).toEqual(place);
  });

  // With `bodyEnd` at 5000 the end is not reached (900 + 700 = 1600), so the empty block list
  // alone decides, although 900 is past the first screen.
  it('is at the top of a body without blocks', () => {
    expect(placeOf({ scrollTop: 900, viewport: 700, blockTops: [], bodyEnd: 5000 })).toBe('top');
  });

  // 1000 + 250 gives 1250; 400 - 500 is negative and is held at 0; index 4 is past the four
  // blocks.
  it.each([
    [{ block: 1, offset: 250 }, 1250],
    [{ block: 0, offset: -500 }, 0],
    [{ block: 4, offset: 0 }, undefined],
  ])('comes back from %j to %j', (position, scrollTop) => {
    expect(scrollTopOf(position, page.blockTops)).toBe(scrollTop);
  });
});

const at = (id: number, block = 1, offset = 0): ReadingPosition => ({ id, block, offset });

describe('the kept positions', () => {
  it('keep the post just read as the most recent, once', () => {
    const kept = withPosition([at(1), at(2), at(3)], at(2, 5, 40));
    expect(kept).toEqual([at(1), at(3), at(2, 5, 40)]);
    expect(positionOf(kept, 2)).toEqual(at(2, 5, 40));
    expect(withoutPosition(kept, 1)).toEqual([at(3), at(2, 5, 40)]);
  });

  // Ids 1 to 52 go in and the two oldest fall out, leaving 3 to 52, hence `i + 3`.
  it(`keep the ${KEPT_POSITIONS} most recent posts`, () => {
    let kept: ReadingPosition[] = [];
    for (let id = 1; id <= KEPT_POSITIONS + 2; id++) kept = withPosition(kept, at(id));
    expect(kept.map((position) => position.id)).toEqual(
      Array.from({ length: KEPT_POSITIONS }, (_, i) => i + 3),
    );
  });

  // An offset may be negative or fractional, as -12.5 shows; a block may be neither.
  it.each([
    ['not a list', { 1: at(1) }, []],
    [
      'entries of the wrong shape',
      [
        at(1),
        null,
        'x',
        { id: '2', block: 1, offset: 0 },
        { id: 3, block: -1, offset: 0 },
        { id: 4, block: 1.5, offset: 0 },
        { id: 5, block: 1 },
        { id: 6, block: 1, offset: 'far' },
      ],
      [at(1)],
    ],
    ['members nobody reads', [{ ...at(7, 2, -12.5), extra: true }], [at(7, 2, -12.5)]],
  ])('are read leaving out what is no position: %s', (_, stored, positions) => {
    expect(checkPositions(stored)).toEqual(positions);
  });
});
