import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Post } from '../core/records';
import { loadAppSettings } from '../core/settingsPlugin';
import { paragraphsOf, textOf } from '../core/siteText';
import { drawEntry, lazySamples } from './earlyCards';
import { renderEarlyHome } from './earlyMarkup';
import type { EarlyEntry } from './earlyRules';

// The settings this app is built with.
const appSettings = loadAppSettings(process.cwd());

const now = new Date('2024-01-03T00:00:00Z');
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterAll(() => {
  vi.useRealTimers();
});

/** The samples of every card form, as the build renders them from the card component. */
const samples = () => lazySamples(renderEarlyHome(appSettings).samples);

const hostile = '<img src=x onerror="window.hit=1"><script>window.hit=2</script>Fish &amp; <b>chips</b>';

function card(post: Partial<Post>, form: 'standard' | 'video' | 'aside' | 'slides', top = false, picture: string | null = 'p.jpg') {
  const entry: EarlyEntry = { kind: 'card', post: { id: 42, ...post } as Post, form, top, picture };
  const drawn = drawEntry(samples(), entry, now, { slide: 'SLIDES' });
  if (drawn === null) throw new Error(`No sample for ${form}`);
  return drawn;
}

describe('early card texts', () => {
  it.each([
    ['Plain', 'Plain'],
    ['Fish &amp; <em>chips</em>', 'Fish & chips'],
    ['Café – “quotes” &#8217;', 'Café – “quotes” ’'],
    ['line\r\nbreak\rhere', 'line\nbreak\nhere'],
    ['nul\0', 'nul'],
    [hostile, 'Fish & chips'],
    ['<style>p{}</style><iframe>x</iframe>&lt;b&gt;', '<b>'],
    [undefined, ''],
  ])('draws %j as the text %j', (html, text) => {
    expect(textOf(html)).toBe(text);
  });

  it('draws an excerpt as its paragraphs, text only', () => {
    expect(paragraphsOf('<p>One &amp; <a href="x">two</a></p><p> </p><p>Three<script>x</script></p>')).toEqual([
      'One & two',
      'Three',
    ]);
    expect(paragraphsOf('Bare text')).toEqual(['Bare text']);
  });
});

describe('an early card', () => {
  it('is the sample of its form filled with the post, marked early', () => {
    const drawn = card(
      {
        title: { rendered: hostile },
        date_gmt: '2024-01-02T21:00:00',
        quorbit_total_views: 380,
        quorbit_total_comments: { total_comments: '2' },
      },
      'standard',
      true,
    );
    expect(drawn.matches('a.post-card.card-standard.card-top[data-early]')).toBe(true);
    expect(drawn.getAttribute('href')).toBe('#/app/details/42');
    const title = drawn.querySelector('.card-title');
    expect(title?.textContent).toBe('Fish & chips');
    expect(title?.children).toHaveLength(0);
    expect(drawn.querySelectorAll('script, img:not(.card-picture), b')).toHaveLength(0);
    expect(drawn.querySelector('img.card-picture')?.getAttribute('src')).toBe('p.jpg');
    expect(drawn.querySelector('.card-age')?.textContent).toBe('3 hours ago');
    expect(drawn.querySelector('.card-views')?.textContent).toBe('380');
    expect(drawn.querySelector('.card-comments')?.textContent).toBe('2');
  });

  it('draws no age and no count the post has none of', () => {
    const drawn = card({ title: { rendered: 'x' } }, 'standard');
    expect(drawn.matches('.card-compact')).toBe(true);
    expect(drawn.querySelector('.card-age')).toBeNull();
    expect(drawn.querySelector('.card-views')?.textContent).toBe('');
    expect(drawn.querySelector('.card-views .card-icon')).not.toBeNull();
  });

  it.each([
    ['video', '#/app/details/42', 'a[aria-hidden="true"] img.card-picture'],
    ['slides', '#/app/slidebox/42', 'a[aria-hidden="true"] img.card-picture'],
  ] as const)('of form %s links every control to the post', (form, href, pictureLink) => {
    const drawn = card({ title: { rendered: 'T' } }, form);
    const links = Array.from(drawn.querySelectorAll('a[href]')).map((link) => link.getAttribute('href'));
    expect(new Set(links)).toEqual(new Set([href]));
    expect(drawn.querySelector(pictureLink)?.getAttribute('src')).toBe('p.jpg');
    if (form === 'slides') expect(drawn.querySelector('.card-slide-button')?.textContent).toBe('SLIDES');
  });

  it('of form aside shows the excerpt as paragraphs of text', () => {
    const drawn = card({ title: { rendered: 'T' }, excerpt: { rendered: hostile } }, 'aside');
    const excerpt = drawn.querySelector('.card-excerpt > div');
    expect(Array.from(excerpt?.children ?? []).map((p) => p.outerHTML)).toEqual(['<p>Fish &amp; chips</p>']);
  });

  it('draws the house ad from its sample, and nothing where no sample was built', () => {
    const some = lazySamples({ ad: '<a class="house-ad" href="#/app/ads"></a>' });
    const ad = drawEntry(some, { kind: 'ad' }, now, { slide: '' });
    expect(ad?.matches('a.house-ad')).toBe(true);
    expect(drawEntry(some, { kind: 'ad' }, now, { slide: '' })).not.toBe(ad);
    const entry: EarlyEntry = { kind: 'card', post: { id: 1 } as Post, form: 'video', top: true, picture: null };
    expect(drawEntry(some, entry, now, { slide: '' })).toBeNull();
  });

  it('leaves the picture out when it has none', () => {
    const drawn = card({ title: { rendered: 'T' } }, 'slides', false, null);
    expect(drawn.querySelector('img')).toBeNull();
    expect(drawn.querySelectorAll('a[href]')).toHaveLength(1);
  });
});
