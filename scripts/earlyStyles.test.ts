// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { earlyStyles } from './earlyStyles';

/**
 * Rules are matched against these elements alone, so a class missing here, such as `menu-entry`,
 * counts as never drawn.
 */
const markup =
  '<div id="early-home"><header class="home-header"><button class="home-tab" aria-selected="true">A</button></header>' +
  '<a class="post-card card-top"><h2 class="card-title">T</h2></a></div>';

// Whether the early part of `css` still holds the rule whose declarations are `marker`.
const keeps = (css: string, marker: string) => earlyStyles(css, markup).includes(marker);

describe('the early screen’s part of the app’s styles', () => {
  // Selectors are matched with their pseudo parts cut out: `.home-tab:hover` is looked up as
  // `.home-tab`, and `html:not(:lang(en)) .card-title` as `html .card-title`. The text size and
  // right-to-left cases match because earlyStyles puts those classes and `dir="rtl"` on the root
  // element.
  it.each([
    [':root{color:red}', 'the root’s own rules'],
    [':root{--a:1}.card-title{color:var(--a)}', 'a custom property read by a kept rule'],
    ['html{font:16px sans-serif}', 'the page’s element rules'],
    ['.home-header{b:1}', 'a rule for the header'],
    ['.card-title{c:1}', 'a rule for the sample cards'],
    ['.home-tab:hover{d:1}', 'a rule for a state'],
    ['.home-tab[aria-selected=true]::after{e:1}', 'a rule for a pseudo-element'],
    ['html.fontlarge .card-title{f:1}', 'a rule for another text size'],
    ['html:not(:lang(en)) .card-title{g:1}', 'a rule for the other language'],
    ['[dir=rtl] .home-header{h:1}', 'a right-to-left rule'],
    ['@media (min-width:600px){.post-card{i:1}}', 'a rule in a media query'],
  ])('keeps %s (%s)', (css) => {
    expect(earlyStyles(css, markup)).toBe(css);
  });

  // The `ion-toast` rule goes first, which leaves the media query empty for the later pass over
  // at-rules.
  it('drops rules for what the early screen never draws, and their empty media queries', () => {
    const css = '.menu-entry{x:1}@media (min-width:600px){ion-toast{y:1}}.card-title{z:1}';
    expect(earlyStyles(css, markup)).toBe('.card-title{z:1}');
  });

  it('keeps only the selectors of a rule that can match', () => {
    expect(earlyStyles('.menu-entry,.card-title{z:1}', markup)).toBe('.card-title{z:1}');
  });

  // The modes become classes of the root element, so with `md` alone `.ios .card-title` finds
  // nothing.
  it('keeps the rules of the other look only for the phone build', () => {
    const css = '.ios .card-title{a:1}.md .card-title{b:1}';
    expect(earlyStyles(css, markup, ['md'])).toBe('.md .card-title{b:1}');
    expect(earlyStyles(css, markup, ['md', 'ios'])).toBe(css);
  });

  it('leaves out custom properties that nothing kept reads, also when only a dropped one read them', () => {
    const css =
      ':root{--read:1;--unread:2;--chain:3;--only-in-dropped:4}.menu-entry{a:var(--only-in-dropped)}' +
      '.post-card{--link:var(--chain)}.card-title{color:var(--read);b:var(--link)}html{--orphan:x}';
    // `--chain` stays because `--link` reads it and `.card-title` reads `--link`. The
    // `.menu-entry` rule is gone before reads are collected, so its `var()` does not count, and
    // `html` is removed once `--orphan` leaves it empty.
    expect(earlyStyles(css, markup)).toBe(':root{--read:1;--chain:3}.post-card{--link:var(--chain)}.card-title{color:var(--read);b:var(--link)}');
    // Inline styles in the markup count as readers too.
    expect(earlyStyles(':root{--inline:1}', '<div style="color:var(--inline)"></div>')).toBe(':root{--inline:1}');
  });

  it('keeps keyframes and selectors it cannot read', () => {
    // `from` and `to` would match no element, so rules inside keyframes skip the matching.
    expect(keeps('@keyframes spin{from{a:0}to{a:1}}', 'spin{from{a:0}to{a:1}}')).toBe(true);
    expect(keeps('ns|menu-entry{q:1}', 'q:1')).toBe(true);
  });
});
