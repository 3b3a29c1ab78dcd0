// A post body as WordPress 6 renders its blocks on the front end (the markup of the block
// editor's table, columns, gallery, code, preformatted, pull quote, cover, image and embed
// blocks), with the pictures and the frame served by the stand-in site at `site` (its pictures
// are 3:2, and each block gives them a size of that shape, as WordPress does).

/** A word longer than any phone's line, and an address without a place to break. */
export const LONG_WORD = 'Donaudampfschifffahrtsgesellschaftskapitänswitwenpensionsberechtigung';
export const LONG_ADDRESS =
  'https://example.com/wp-content/uploads/2024/05/a-very-long-file-name-without-any-breaks-at-all-1234567890.pdf';

/** The words in the table's head, each of which must stay on one line. */
export const TABLE_HEADINGS = ['Station', 'Temperature', 'Precipitation', 'Humidity', 'Visibility', 'Pressure', 'Sunshine'];

export function blockMarkup(site: string): string {
  const picture = (n: number, width: number, height: number) =>
    `<img decoding="async" width="${width}" height="${height}" src="${site}/wp-content/uploads/seed/photo-${n}.jpg" alt="Photo ${n}" class="wp-image-${100 + n}"/>`;
  const row = (cells: string[]) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`;
  return [
    '<p>A body that holds every kind of block the editor makes.</p>',
    '<figure class="wp-block-table is-style-stripes" data-testid="wide-table"><table class="has-fixed-layout"><thead><tr>',
    TABLE_HEADINGS.map((heading) => `<th>${heading}</th>`).join(''),
    '</tr></thead><tbody>',
    row(['Harbour', '14.2 °C', '3.1 mm', '81 %', '12 km', '1013 hPa', '5.5 h']),
    row(['Old Town', '15.0 °C', '2.4 mm', '77 %', '10 km', '1012 hPa', '6.1 h']),
    '</tbody></table><figcaption class="wp-element-caption">Weather by station</figcaption></figure>',
    '<div class="wp-block-columns is-layout-flex wp-container-core-columns-is-layout-1 wp-block-columns-is-layout-flex">',
    '<div class="wp-block-column is-layout-flow wp-block-column-is-layout-flow"><p>The left column of two.</p></div>',
    `<div class="wp-block-column is-layout-flow wp-block-column-is-layout-flow"><figure class="wp-block-image size-large">${picture(2, 1024, 683)}</figure></div>`,
    '</div>',
    '<figure class="wp-block-gallery has-nested-images columns-default is-cropped wp-block-gallery-1 is-layout-flex wp-block-gallery-is-layout-flex">',
    `<figure class="wp-block-image size-large">${picture(3, 1024, 683)}</figure>`,
    `<figure class="wp-block-image size-large">${picture(4, 300, 200)}</figure>`,
    '<figcaption class="blocks-gallery-caption wp-element-caption">Two pictures</figcaption></figure>',
    '<pre class="wp-block-code" data-testid="code"><code>const answer = await fetch(`/wp-json/wp/v2/posts?per_page=10&amp;page=2&amp;_fields=id,title,content,excerpt`);</code></pre>',
    '<pre class="wp-block-preformatted">A line of preformatted text that runs on well past the width of a phone held upright.</pre>',
    '<figure class="wp-block-pullquote"><blockquote><p>A pull quote set large in the middle of the text.</p><cite>A reader</cite></blockquote></figure>',
    '<div class="wp-block-cover" style="min-height:430px;aspect-ratio:unset;">',
    '<span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span>',
    `<img decoding="async" width="1600" height="900" class="wp-block-cover__image-background wp-image-150" alt="" src="${site}/wp-content/uploads/seed/photo-5.jpg" data-object-fit="cover"/>`,
    '<div class="wp-block-cover__inner-container is-layout-flow wp-block-cover-is-layout-flow">',
    '<p class="has-text-align-center has-large-font-size">A cover with its text over a picture</p></div></div>',
    `<figure class="wp-block-image size-full">${picture(6, 2000, 1333)}</figure>`,
    '<figure class="wp-block-embed is-type-rich wp-block-embed-map"><div class="wp-block-embed__wrapper">',
    `<iframe width="600" height="450" src="${site}/embed-player/maps.example.com/embed?q=harbour" title="Map of the harbour" frameborder="0"></iframe>`,
    '</div></figure>',
    `<p data-testid="long-word">The word ${LONG_WORD} and the address ${LONG_ADDRESS} both wrap.</p>`,
  ].join('\n');
}
