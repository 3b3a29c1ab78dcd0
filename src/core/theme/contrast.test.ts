/*
 * Checks the colour arithmetic on fixed examples: which texts parse, the contrast ratios, the
 * mixing of see-through colours, and the choice between dark and light bar content.
 */
import { describe, expect, it } from 'vitest';
import { contrast, over, parseColour, wantsDarkContent, type Colour } from './contrast';

const rgb = (r: number, g: number, b: number, a = 1): Colour => ({ r, g, b, a });

describe('parseColour', () => {
  it.each([
    ['#fff', rgb(255, 255, 255)],
    ['#3b2f24', rgb(59, 47, 36)],
    ['#00000080', rgb(0, 0, 0, 128 / 255)],
    ['  #F4ECD8 ', rgb(244, 236, 216)],
    ['rgb(18, 18, 18)', rgb(18, 18, 18)],
    ['rgba(0, 0, 0, 0)', rgb(0, 0, 0, 0)],
    ['rgba(255, 0, 0, 0.5)', rgb(255, 0, 0, 0.5)],
    ['rgb(10 20 30 / 40%)', rgb(10, 20, 30, 0.4)],
  ])('reads %s', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  // Null covers valid CSS such as names and hsl() as well as malformed text; #12345 fails because
  // only 3, 4, 6 or 8 hex digits match.
  it.each(['', 'red', 'transparent', '#ggg', '#12345', 'hsl(0 0% 0%)', 'color(srgb 1 0 0)'])(
    'reads %j as no colour it knows',
    (text) => {
      expect(parseColour(text)).toBeNull();
    },
  );
});

describe('contrast', () => {
  // Ratios as WCAG 2 defines them, from its own worked values.
  it.each([
    [rgb(0, 0, 0), rgb(255, 255, 255), 21],
    [rgb(255, 255, 255), rgb(255, 255, 255), 1],
    [rgb(0x77, 0x77, 0x77), rgb(255, 255, 255), 4.48],
    [rgb(0x76, 0x76, 0x76), rgb(255, 255, 255), 4.54],
    [rgb(0, 0, 0), rgb(0x12, 0x12, 0x12), 1.12],
  ])('of %o on %o is %f', (a, b, ratio) => {
    // Two decimals are enough to keep #777777 (4.48) and #767676 (4.54) on either side of the 4.5
    // limit.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  it('takes a see-through colour over its ground', () => {
    // Channels are not rounded: 0 × 0.5 + 255 × 0.5 = 127.5.
    expect(over(rgb(0, 0, 0, 0.5), rgb(255, 255, 255))).toEqual(rgb(127.5, 127.5, 127.5));
    expect(over(rgb(10, 20, 30, 0), rgb(1, 2, 3))).toEqual(rgb(1, 2, 3));
  });

  it.each([
    [rgb(255, 255, 255), true],
    [rgb(0xe8, 0xdc, 0xc1), true],
    [rgb(0x1f, 0x1f, 0x1f), false],
    [rgb(0x00, 0x54, 0xe9), false],
  ])('a bar of %o wants dark content: %s', (ground, dark) => {
    // For #1f1f1f the ratio is about 1.3 with black and 16.5 with white, so light content wins.
    expect(wantsDarkContent(ground)).toBe(dark);
  });
});
