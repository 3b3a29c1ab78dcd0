import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, observableShallow, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Post } from '../../core/records';
import { loadSanitizer } from '../../core/RichText';
import type { CardListProps } from '../../templates/tab/cardList';
import { FeatureCards } from '../../templates/tab/feature';
import { LatestCards } from '../../templates/tab/latest';
import { LetsCards } from '../../templates/tab/Lets';
import type { CardDeps } from './cardDeps';
import { ageClock } from './ageClock';
import { CategoryCards } from './CategoryCards';

let nextId = 100;

// Cards show ages against the phone's clock: fixed here, two days after the posts' date.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-01-03T00:00:00Z'));
});
afterAll(() => {
  vi.useRealTimers();
});
// The cards' rich text as the app draws it once its sanitiser is in.
beforeAll(loadSanitizer);

function makePost(format: string, overrides: Partial<Post> = {}): Post {
  const id = nextId++;
  return {
    id,
    format,
    date_gmt: '2024-01-01T00:00:00',
    title: { rendered: `Post ${id}` },
    excerpt: { rendered: `<p>Excerpt ${id}</p>` },
    quorbit_feature_image: { quorbit_large: `https://site.test/media/${id}.jpg` },
    quorbit_total_views: 7,
    quorbit_total_comments: { total_comments: 3 },
    ...overrides,
  };
}

const withoutPicture = { quorbit_feature_image: null };

const chinese: Record<string, string> = { slide: '开始幻灯片' };

function makeDeps(options: { rtl?: boolean; table?: Record<string, string> } = {}) {
  let drawn = 0;
  const deps: CardDeps & { opened: [string, unknown][] } = {
    opened: [],
    nav: { open: (name, params) => deps.opened.push([name, params]) },
    // 17, 18, 19, ...: each card's number is told apart from its neighbours'.
    app: { getRandomImg: vi.fn(() => 17 + drawn++) },
    root: { app_direction: options.rtl ? 'rtl' : undefined },
    i18n: { language: 'en', translate: (key) => (options.table ?? {})[key] ?? key },
    settings: { ads_banner_image: 'ads/banner.png', ads_banner_error_image: 'ads/banner-error.png' },
  };
  return deps;
}

function show(Cards: ComponentType<CardListProps>, posts: Post[], deps = makeDeps()) {
  const feed = observable({ list: posts }, { list: observableShallow });
  const view = render(<Cards feed={feed} deps={deps} />);
  return { feed, deps, view };
}

/** The list as the reader sees it: one word per card, the banner as `banner`. */
function drawnList(): string[] {
  const list = document.querySelector('.card-list');
  return Array.from(list?.children ?? []).map((child) => {
    if (child.classList.contains('house-ad')) return 'banner';
    const form = Array.from(child.classList).find(
      (c) => c.startsWith('card-') && c !== 'card-top' && c !== 'card-compact',
    );
    return `${form?.slice('card-'.length)}${child.classList.contains('card-top') ? ' top' : ''}`;
  });
}

const cardOf = (post: Post) => {
  const card = screen.getByText(`Post ${post.id}`).closest('.post-card');
  if (card === null) throw new Error(`no card for post ${post.id}`);
  return card;
};

describe('the two-run lists (latest and feature)', () => {
  it.each([
    ['latest', LatestCards],
    ['feature', FeatureCards],
  ] as const)(
    '%s: a video second post leaves an empty card; the same post fifth is a video card',
    (_, Cards) => {
      const video = makePost('video');
      show(Cards, [
        makePost('standard'),
        video,
        makePost('standard'),
        makePost('standard'),
        makePost('aside'),
      ]);
      expect(drawnList()).toEqual(['standard top', 'empty', 'standard', 'banner', 'standard top', 'aside']);
      expect(screen.queryByText(`Post ${video.id}`)).toBeNull();

      document.body.innerHTML = '';
      show(Cards, [
        makePost('standard'),
        makePost('standard'),
        makePost('standard'),
        makePost('standard'),
        video,
      ]);
      expect(drawnList()).toEqual([
        'standard top',
        'standard',
        'standard',
        'banner',
        'standard top',
        'video',
      ]);
      expect(cardOf(video).querySelector('.card-play')).not.toBeNull();
    },
  );

  it.each([
    [0, ['banner']],
    [1, ['standard top', 'banner']],
    [2, ['standard top', 'standard', 'banner']],
    [3, ['standard top', 'standard', 'standard', 'banner']],
  ])('draws the banner below the first three posts, with %i posts', (count, expected) => {
    show(
      LatestCards,
      Array.from({ length: count }, () => makePost('standard')),
    );
    expect(drawnList()).toEqual(expected);
  });

  it('keeps the banner in place while pages are appended', () => {
    const { feed } = show(FeatureCards, [makePost('standard')]);
    act(() =>
      runInAction(() => feed.list.push(makePost('standard'), makePost('standard'), makePost('gallery'))),
    );
    expect(drawnList()).toEqual(['standard top', 'standard', 'standard', 'banner', 'slides top']);
  });
});

describe('the house-ad banner', () => {
  it('opens the advertisers screen and falls back to the error picture once', () => {
    const { deps } = show(LatestCards, []);
    const picture = screen.getByAltText('Advertisement');
    expect(picture.getAttribute('src')).toBe('ads/banner.png');
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('ads/banner-error.png');
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('ads/banner-error.png');
    fireEvent.click(screen.getByTestId('house-ad'));
    expect(deps.opened).toEqual([['app.ads', {}]]);
  });
});

const pictureOf = (card: Element) => card.querySelector('img')?.getAttribute('src') ?? null;

describe('gallery and image posts', () => {
  // The post comes fourth so that the two-run layouts draw it in its own form.
  const leading = () => [makePost('standard'), makePost('standard'), makePost('standard')];

  it.each([
    { list: 'latest', Cards: LatestCards, expected: 'img/no_images.png' },
    { list: 'feature', Cards: FeatureCards, expected: null },
    { list: 'Lets', Cards: LetsCards, expected: null },
    { list: 'category', Cards: CategoryCards, expected: 'pic/17.jpg' },
  ])('without a feature picture, in the $list list, show $expected', ({ Cards, expected }) => {
    const image = makePost('image', withoutPicture);
    const posts = Cards === LatestCards || Cards === FeatureCards ? [...leading(), image] : [image];
    const deps = makeDeps();
    // The leading standard cards have pictures: the image card is the only one drawing a number.
    show(Cards, posts, deps);
    expect(pictureOf(cardOf(image))).toBe(expected);
    expect(screen.getByText(`Post ${image.id}`)).toBeTruthy();
  });

  it.each([
    { list: 'latest', Cards: LatestCards, label: '开始幻灯片' },
    { list: 'feature', Cards: FeatureCards, label: 'START SLIDESHOW' },
    { list: 'Lets', Cards: LetsCards, label: 'START SLIDESHOW' },
    { list: 'category', Cards: CategoryCards, label: '开始幻灯片' },
  ])('in Chinese, the $list list labels the button $label', ({ Cards, label }) => {
    const gallery = makePost('gallery');
    const posts = Cards === LatestCards || Cards === FeatureCards ? [...leading(), gallery] : [gallery];
    show(Cards, posts, makeDeps({ table: chinese }));
    expect(cardOf(gallery).querySelector('.card-slide-button')?.textContent).toBe(label);
  });

  it('opens the slideshow from the picture, the title and the button', () => {
    const gallery = makePost('gallery');
    const { deps } = show(LetsCards, [gallery]);
    const card = cardOf(gallery);
    fireEvent.click(card.querySelector('img') as Element);
    fireEvent.click(screen.getByText(`Post ${gallery.id}`));
    fireEvent.click(screen.getByText('START SLIDESHOW'));
    expect(deps.opened).toEqual(Array(3).fill(['app.slidebox', { idImage: gallery.id }]));
  });
});

describe('every layout', () => {
  const layouts = [
    ['latest', LatestCards],
    ['feature', FeatureCards],
    ['Lets', LetsCards],
    ['category', CategoryCards],
  ] as const;

  it.each(layouts)('%s: a post of an unknown format is an empty card without link', (_, Cards) => {
    const odd = [
      makePost('status'),
      makePost('standard'),
      makePost('standard'),
      makePost('quote'),
      makePost('link'),
    ];
    const { deps } = show(Cards, odd);
    const empties = document.querySelectorAll('.card-empty');
    expect(empties).toHaveLength(3);
    for (const card of empties) {
      expect(card.querySelector('a, button, img')).toBeNull();
      expect(card.textContent).toBe('');
      fireEvent.click(card);
    }
    expect(deps.opened).toEqual([]);
  });

  it('a standard card opens the post and shows age, views and comments', () => {
    const post = makePost('standard', {
      date_gmt: '2024-01-02T19:00:00',
      quorbit_total_views: '1204',
      quorbit_total_comments: { total_comments: 0 },
    });
    const { deps } = show(LetsCards, [post]);
    const card = cardOf(post);
    expect(card.querySelector('.card-age')?.textContent).toBe('5 hours ago');
    expect(card.querySelector('.card-views')?.textContent).toBe('1204');
    expect(card.querySelector('.card-comments')?.textContent).toBe('0');
    fireEvent.click(card);
    expect(deps.opened).toEqual([['app.details', { idPost: post.id }]]);
  });

  it.each<[string, Partial<Post>, string, string]>([
    ['numbers', { quorbit_total_views: 12, quorbit_total_comments: { total_comments: 4 } }, '12', '4'],
    [
      'texts',
      { quorbit_total_views: '1,204', quorbit_total_comments: { total_comments: '0' } },
      '1,204',
      '0',
    ],
    ['absent members', { quorbit_total_views: undefined, quorbit_total_comments: null }, '', ''],
    [
      'objects and lists',
      {
        quorbit_total_views: { n: 1 },
        quorbit_total_comments: { total_comments: [3] },
      } as unknown as Partial<Post>,
      '',
      '',
    ],
  ])('counts sent as %s show as received, anything else as nothing', (_, counts, views, comments) => {
    const standard = makePost('standard', counts);
    const aside = makePost('aside', counts);
    show(LetsCards, [standard, aside]);
    for (const card of [cardOf(standard), cardOf(aside)]) {
      expect(card.querySelector('.card-views')?.textContent).toBe(views);
      expect(card.querySelector('.card-comments')?.textContent).toBe(comments);
    }
  });

  it('ages move on as the clock ticks; an age of nothing draws no element', () => {
    const fresh = makePost('standard', { date_gmt: '2024-01-02T23:35:00' });
    const old = makePost('aside', { date_gmt: '2023-10-01T00:00:00' });
    show(LetsCards, [fresh, old]);
    const age = () => cardOf(fresh).querySelector('.card-age')?.textContent;
    expect(age()).toBe('25 minutes ago');
    expect(cardOf(old).querySelector('.card-age')).toBeNull();
    const title = cardOf(fresh).querySelector('.card-title');
    vi.setSystemTime(new Date('2024-01-03T03:00:00Z'));
    expect(age()).toBe('25 minutes ago');
    act(() => ageClock.tick());
    expect(age()).toBe('3 hours ago');
    expect(cardOf(fresh).querySelector('.card-title')).toBe(title);
    vi.setSystemTime(new Date('2024-01-03T00:00:00Z'));
    act(() => ageClock.tick());
  });

  it('right to left: standard cards leave out the age, aside cards keep it', () => {
    const standard = makePost('standard');
    const aside = makePost('aside');
    show(LetsCards, [standard, aside], makeDeps({ rtl: true }));
    expect(cardOf(standard).querySelector('.card-age')).toBeNull();
    expect(cardOf(aside).querySelector('.card-age')?.textContent).toBe('2 days ago');
    expect(cardOf(standard).querySelector('.card-views')).not.toBeNull();
  });

  it('the counts carry their icons as labelled inline SVG, the play button an unlabelled one', () => {
    const standard = makePost('standard');
    const video = makePost('video');
    show(LetsCards, [standard, video]);
    const icons = Array.from(cardOf(standard).querySelectorAll('.card-count .card-icon'));
    expect(icons.map((icon) => [icon.getAttribute('role'), icon.getAttribute('aria-label')])).toEqual([
      ['img', 'views'],
      ['img', 'comments'],
    ]);
    expect(icons.every((icon) => icon.querySelector('svg path') !== null)).toBe(true);
    const play = cardOf(video).querySelector('.card-play .card-icon');
    expect(play?.getAttribute('aria-hidden')).toBe('true');
    expect(play?.querySelector('svg')).not.toBeNull();
  });

  it('an aside card shows its excerpt and opens the post from title and excerpt', () => {
    const aside = makePost('aside', {
      excerpt: { rendered: '<p>Short <b>note</b> <a href="https://x.test/">more</a></p>' },
    });
    const { deps } = show(LetsCards, [aside]);
    const excerpt = cardOf(aside).querySelector('.card-excerpt');
    expect(excerpt?.textContent).toBe('Short note more');
    expect(excerpt?.querySelector('b')?.textContent).toBe('note');
    expect(excerpt?.querySelector('a[href^="https"]')).toBeNull();
    fireEvent.click(screen.getByText('note'));
    fireEvent.click(screen.getByText(`Post ${aside.id}`));
    expect(deps.opened).toEqual(Array(2).fill(['app.details', { idPost: aside.id }]));
  });
});

describe('placeholder pictures', () => {
  it.each([
    ['no feature picture', withoutPicture],
    ['no large picture', { quorbit_feature_image: { quorbit_large: null } }],
    ['no picture member', { quorbit_feature_image: undefined }],
  ])('a standard post with %s shows one placeholder that stays across re-renders', (_, missing) => {
    const post = makePost('standard', missing);
    const { feed, deps } = show(LetsCards, [post]);
    expect(pictureOf(cardOf(post))).toBe('pic/17.jpg');
    act(() =>
      runInAction(() =>
        feed.list.push(makePost('standard', withoutPicture), makePost('video', withoutPicture)),
      ),
    );
    expect(pictureOf(cardOf(post))).toBe('pic/17.jpg');
    expect(document.querySelectorAll('.card-picture')).toHaveLength(3);
    expect(
      new Set(Array.from(document.querySelectorAll('.card-picture'), (img) => img.getAttribute('src'))),
    ).toEqual(new Set(['pic/17.jpg', 'pic/18.jpg', 'pic/19.jpg']));
    expect(deps.app.getRandomImg).toHaveBeenCalledTimes(3);
  });

  it('a post with a feature picture draws no number', () => {
    const post = makePost('video');
    const { deps } = show(LetsCards, [post]);
    expect(pictureOf(cardOf(post))).toBe(`https://site.test/media/${post.id}.jpg`);
    expect(deps.app.getRandomImg).not.toHaveBeenCalled();
  });
});

describe('titles from the site', () => {
  it('shows entities decoded and inline markup applied, without scripts or handlers', () => {
    const post = makePost('standard', {
      title: {
        rendered:
          'Tom &amp; Jerry&#8217;s <em>big</em> day<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1"><a href="javascript:alert(1)">!</a>',
      },
    });
    show(LetsCards, [post]);
    const title = document.querySelector('.card-title');
    expect(title?.textContent).toBe('Tom & Jerry\u2019s big day!');
    expect(title?.querySelector('em')?.textContent).toBe('big');
    expect(title?.querySelector('script, img, a, [onerror]')).toBeNull();
  });
});
