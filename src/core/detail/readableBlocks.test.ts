/*
 * Feeds small pieces of markup to readableTexts and compares the texts that come back, in order.
 * The last case draws one body into a plain div and checks that readableBlocks picks the same
 * blocks there as readableTexts picks in its template, because the two work on separate trees.
 */
import { describe, expect, it } from 'vitest';
import { readableBlocks, readableTexts, spokenText } from './readableBlocks';

describe('the blocks of a body read aloud', () => {
  it.each([
    [
      'paragraphs and headings',
      '<h3>Tides</h3><p>High  water\nat six.</p><p> </p>',
      ['Tides', 'High water at six.'],
    ],
    ['a list, each item', '<ul><li>One</li><li><p>Two</p></li></ul>', ['One', 'Two']],
    [
      'a pull quote, its text then its source',
      '<figure class="wp-block-pullquote"><blockquote><p>Read slowly.</p><cite>A reader</cite></blockquote></figure>',
      ['Read slowly.', 'A reader'],
    ],
    [
      'a table, row by row',
      '<table><tr><th>Day</th><th>Tide</th></tr><tr><td>Mon</td><td>6:00</td></tr></table>',
      ['Day, Tide', 'Mon, 6:00'],
    ],
    [
      'a picture with its caption',
      '<figure><img src="p.jpg" alt="Pier"><figcaption>The pier</figcaption></figure>',
      ['The pier'],
    ],
    ['text without blocks, as a whole', 'Just <b>words</b>', ['Just words']],
    ['the fallback of a player, never', '<video><p>No player</p></video><p>After</p>', ['After']],
    ['nothing', '<img src="p.jpg" alt="">', []],
  ])('%s', (_, html, texts) => {
    expect(readableTexts(html)).toEqual(texts);
  });

  it('are the same blocks in the body shown as in the body parsed for reading', () => {
    // The blockquote contains a paragraph, so it drops out as a block and only its inner paragraph
    // stays: both sides yield A, B, D, E, F.
    const html =
      '<h2>A</h2><div><p>B</p><blockquote>C<p>D</p></blockquote></div><ol><li>E</li></ol><pre>F</pre>';
    const shown = document.createElement('div');
    shown.innerHTML = html;
    expect(readableBlocks(shown).map(spokenText)).toEqual(readableTexts(html));
  });
});
