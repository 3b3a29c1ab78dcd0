// The demo content of the stand-in site: categories, posts, comments. Pure data and
// deterministic text (a fixed PRNG picks the filler sentences); post dates are given as
// ages in minutes before the moment of seeding.
import { seededRandom } from './pictures';
import { SITE_URL } from './siteUrl';
import * as ids from './seedIds';

export type SeedFormat = 'standard' | 'aside' | 'video' | 'gallery' | 'image' | 'status';
export type FeatureState = 'image' | 'no-large' | 'none';

export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
}

export interface SeedPost {
  id: number;
  title: string;
  content: string;
  excerpt: string;
  format: SeedFormat;
  categories: number[];
  ageMinutes: number;
  feature: FeatureState;
  status: 'publish' | 'draft';
  author: number;
  sticky: boolean;
  /** The password a reader gives on the site to read the post; none when absent. */
  password?: string;
}

export interface SeedComment {
  id: number;
  post: number;
  parent: number;
  /** 0 for a guest. */
  user: number;
  guestName: string;
  content: string;
  /** Minutes after the post's publication. */
  afterMinutes: number;
  status: 'approved' | 'hold';
}

export const SEED_CATEGORIES: SeedCategory[] = [
  { id: 1, name: 'Uncategorized', slug: 'uncategorized', parent: 0, description: '' },
  { id: 9, name: 'Education', slug: 'education', parent: 0, description: 'Lessons and study notes' },
  { id: 11, name: 'Featured', slug: 'featured', parent: 0, description: 'Chosen by the editors' },
  { id: 12, name: 'News', slug: 'news', parent: 0, description: 'What happened this week' },
  { id: 13, name: 'Culture & Arts', slug: 'culture-arts', parent: 0, description: 'Name holds an ampersand' },
  { id: 14, name: 'Science', slug: 'science', parent: 0, description: '' },
  { id: 15, name: 'Technology', slug: 'technology', parent: 0, description: '' },
  { id: 16, name: 'Sports', slug: 'sports', parent: 0, description: '' },
  { id: 17, name: 'Video', slug: 'video', parent: 0, description: 'Talks, reports and walks' },
  { id: 18, name: 'Lifestyle', slug: 'lifestyle', parent: 0, description: '' },
  { id: 19, name: 'Football', slug: 'football', parent: 16, description: 'A child of Sports' },
  { id: 21, name: 'Local Events', slug: 'local-events', parent: 11, description: 'A child of Featured' },
  { id: 22, name: 'Events', slug: 'events', parent: 0, description: 'No posts yet' },
  { id: 1364, name: '英语', slug: '%e8%8b%b1%e8%af%ad', parent: 9, description: 'English lessons' },
];

const U = `${SITE_URL}/wp-content/uploads/seed`;
const EMBED = `${SITE_URL}/embed-player`;

function youtube(id: string, query = '', title = 'YouTube video player'): string {
  return (
    `<iframe width="560" height="315" src="${EMBED}/www.youtube.com/embed/${id}${query}" title="${title}" ` +
    'frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>'
  );
}

function photo(n: number, attrs: { alt?: string; title?: string } = {}, size = 'large'): string {
  const alt = attrs.alt === undefined ? '' : ` alt="${attrs.alt}"`;
  const title = attrs.title === undefined ? '' : ` title="${attrs.title}"`;
  return `<img src="${U}/photo-${n}.jpg"${alt}${title} width="600" height="400" class="size-${size}" />`;
}

/** A gallery of medium-size pictures linked to their uploads (600 by 400), as WordPress writes it. */
function gallery(post: number, pictures: Array<{ n: number; alt?: string }>): string {
  const items = pictures
    .map(
      (p) =>
        `<figure class='gallery-item'><div class='gallery-icon landscape'><a href='${U}/photo-${p.n}.jpg'><img width="300" height="200" src="${U}/photo-${p.n}-300x200.jpg" class="attachment-medium size-medium"${p.alt === undefined ? '' : ` alt="${p.alt}"`} srcset="${U}/photo-${p.n}-300x200.jpg 300w, ${U}/photo-${p.n}.jpg 600w" sizes="(max-width: 300px) 100vw, 300px" /></a></div></figure>`,
    )
    .join('');
  return `<div id='gallery-${post}' class='gallery galleryid-${post} gallery-columns-3 gallery-size-medium'>${items}</div>`;
}

const SPECIAL: Record<
  number,
  Omit<SeedPost, 'id' | 'ageMinutes' | 'status' | 'author' | 'sticky'> & Partial<SeedPost>
> = {
  [ids.POST_WITH_LINKS]: {
    title: 'Getting around: links inside posts',
    format: 'standard',
    categories: [11, 15],
    feature: 'image',
    sticky: true,
    excerpt: '',
    content: [
      'Every post can point to other parts of the app. Try <a href="link://posts/5">the interview about the app</a>, or the same post written <a href="link://posts/5/">with a trailing slash</a> and <a href="link://posts/5?x=1">with a query</a>. A bare <a href="link://posts">link://posts</a> leads nowhere.',
      'Categories: <a href="link://category/13">Culture &amp; Arts</a>, and one without an id, <a href="link://category/">link://category/</a>.',
      'Bookmarks: <a href="link://bookmark">your bookmarks</a>, <a href="link://bookmarks">bookmarks, plural</a>, <a href="link://bookmark/video">saved videos</a>, <a href="link://bookmark/videos">saved videos, plural</a> and <a href="link://bookmark/photo">saved photos</a>.',
      'About us: <a href="link://about-us">who we are</a>, <a href="link://term-and-conditions">terms and conditions</a>, and a word the app does not know: <a href="link://unknownword">link://unknownword</a>. Written in capitals, <a href="LINK://posts/5">LINK://posts/5</a> is an ordinary address.',
      'Outside the app: <a href="https://example.com/reading">example.com over https</a>, <a href="http://example.org/">example.org over http</a>, <a href="mailto:hello@example.com">write to us</a>, <a href="tel:+15551234567">call us</a>, <a href="#top">back to the top</a> and <a href="javascript:alert(1)">a script address</a>.',
      '<a name="bottom">An anchor without an address</a> does nothing; <a id="end">neither does this one</a>, and <a href="link://posts/9">the link after them</a> still works.',
      `Written as the site's own addresses: <a href="${SITE_URL}/interview-building-a-reading-app/">the interview by its permalink</a>, <a href="${SITE_URL}/category/culture-arts/">the culture pages</a>, <a href="${SITE_URL}/2024/03/09/no-such-lesson/">a lesson the site no longer has</a> and <a href="${SITE_URL}/tag/grammar/">the grammar tag</a>.`,
    ].join('\n\n'),
  },
  [ids.POST_WITH_EMBEDS]: {
    title: 'Interview: building a reading app',
    format: 'video',
    categories: [17, 15],
    feature: 'image',
    excerpt: '',
    content: [
      youtube('M7lc1UVf-VE'),
      'We talked to the team behind a new reading app about paging, caching and offline use.',
      'The second part starts ten seconds in:',
      youtube('aqz-KE-bpKQ', '?rel=0&amp;start=10'),
      'This one was pasted with the player API already switched on:',
      youtube('ScMzIvxBSi4', '?enablejsapi=1'),
      'A short link and a cookie-less player:',
      `<iframe width="560" height="315" src="${EMBED}/youtu.be/dQw4w9WgXcQ" title="Short link player" frameborder="0" allowfullscreen></iframe>`,
      `<iframe width="560" height="315" src="${EMBED}/www.youtube-nocookie.com/embed/jNQXAC9IVRw" title="Cookie-less player" frameborder="0" allowfullscreen></iframe>`,
      'A map, and a share widget that names YouTube only in its query:',
      `<iframe width="600" height="450" src="${EMBED}/maps.example.com/embed?q=harbour" title="Map" frameborder="0"></iframe>`,
      `<iframe width="600" height="120" src="${EMBED}/widgets.example.com/share?source=www.youtube.com" title="Share widget" frameborder="0"></iframe>`,
    ].join('\n\n'),
  },
  [ids.POST_WITH_25_COMMENTS]: {
    title: 'Reader questions: what should we cover next?',
    format: 'standard',
    categories: [12],
    feature: 'image',
    excerpt: '',
    content:
      'Every month we ask you what you would like to read about. This time the answers filled a whole page, so here they are, with our replies.\n\nKeep them coming: the comments below are open.',
  },
  [ids.POST_WITHOUT_COMMENTS]: {
    title: 'How tides work',
    format: 'standard',
    categories: [14],
    feature: 'image',
    excerpt: '',
    content:
      'Twice a day the sea comes in and goes out again. The moon pulls the water towards it, and the earth turning underneath does the rest.\n\nSpring tides come with the full and the new moon; neap tides fall in between.',
  },
  [ids.POST_WITHOUT_FEATURE_IMAGE]: {
    title: 'Match report: a late winner',
    format: 'standard',
    categories: [16, 19],
    feature: 'none',
    excerpt: '',
    content:
      'It took ninety-one minutes, but the home side finally found the goal they had been looking for all afternoon.\n\nThe crowd stayed long after the whistle.',
  },
  [ids.POST_ROCK_AND_ROLL]: {
    title: 'Rock & Roll turns 70',
    format: 'standard',
    categories: [13, 18],
    feature: 'image',
    excerpt: '',
    content:
      'Seventy years ago a new sound came out of the radio, and people started calling it "rock and roll".\n\nRock & Roll changed how the young dressed, danced and talked -- and it still does.',
  },
  [ids.POST_WITH_NULL_LARGE]: {
    title: 'The science of sleep',
    format: 'standard',
    categories: [14, 18],
    feature: 'no-large',
    excerpt: 'Why a good night matters more than an early start.',
    content:
      'Sleep is when the brain files away what it learnt during the day.\n\nMost adults need seven to nine hours; teenagers need more.',
  },
  [ids.POST_BACKDATED]: {
    title: 'From the archive: our first issue',
    format: 'standard',
    categories: [11, 12],
    feature: 'image',
    excerpt: '',
    content:
      'Our very first issue was four pages long and printed on a borrowed machine. Here is what was in it.',
    ageMinutes: 400 * 24 * 60,
  },
  [ids.POST_EDITORS_PICK]: {
    title: "Editor's pick: ten books for the summer",
    format: 'standard',
    categories: [11, 13],
    feature: 'image',
    excerpt: '',
    content: [
      "It's that time of the year again. Here's what we are reading on the train, on the beach and under the covers.",
      '<ul>\n<li>A novel about a lighthouse keeper</li>\n<li>A history of maps</li>\n<li>Poems for the morning</li>\n</ul>',
      'Tell us yours -- we read every comment.',
    ].join('\n\n'),
  },
  [ids.POST_TITLE_WITH_MARKUP]: {
    title: 'Why <em>slow</em> reading matters',
    format: 'standard',
    categories: [9, 18],
    feature: 'image',
    excerpt: '',
    content:
      'Reading slowly is not reading badly. Taking a page at a time lets the words settle.\n\n<blockquote><p>Read less, but read it twice.</p></blockquote>\n\nTry it for a week and see what stays with you.',
  },
  [ids.POST_GALLERY]: {
    title: 'A week in pictures',
    format: 'gallery',
    categories: [13],
    feature: 'image',
    excerpt: '',
    content: [
      gallery(ids.POST_GALLERY, [
        { n: 1, alt: 'Boats at dawn' },
        { n: 2, alt: 'Market stalls' },
        { n: 3, alt: '' },
        { n: 4 },
      ]),
      '[caption id="attachment_105" align="aligncenter" width="600"]' +
        photo(5, { alt: 'The old lighthouse', title: 'Lighthouse' }) +
        ' The old lighthouse at dusk[/caption]',
    ].join('\n\n'),
  },
  [ids.POST_IMAGE]: {
    title: 'Morning light over the harbour',
    format: 'image',
    categories: [18],
    feature: 'image',
    excerpt: '',
    content:
      '[caption id="attachment_106" align="aligncenter" width="600"]' +
      photo(6, { alt: 'Harbour in the morning', title: 'Morning light' }) +
      ' Morning light over the harbour[/caption]',
  },
  [ids.POST_IMAGE_WITHOUT_FEATURE]: {
    title: 'Storm clouds over the city',
    format: 'image',
    categories: [12],
    feature: 'none',
    excerpt: '',
    content: photo(7),
  },
  [ids.POST_ASIDE_WITHOUT_TITLE]: {
    title: '',
    format: 'aside',
    categories: [18],
    feature: 'none',
    excerpt: '',
    content: 'Quick note: the reading room opens an hour earlier on Saturdays from now on.',
  },
  [ids.POST_UNKNOWN_FORMAT]: {
    title: 'Status: site maintenance tonight',
    format: 'status',
    categories: [1],
    feature: 'none',
    excerpt: '',
    content: 'The site will be slow for a few minutes after midnight while we move to a new server.',
  },
  [ids.POST_SINGLE_EMBED]: {
    title: 'Watch: the harbour festival',
    format: 'video',
    categories: [17],
    feature: 'image',
    excerpt: '',
    content: [youtube('ysz5S6PUM-U'), 'Three days of boats, music and food, in four minutes.'].join('\n\n'),
  },
  11: {
    title: '英语 lesson 1: greetings',
    format: 'standard',
    categories: [1364],
    feature: 'image',
    excerpt: '',
    content:
      'Hello, good morning, how are you? The first words of every 英语 course.\n\nPractise them aloud with a friend.',
  },
  21: {
    title: '英语 lesson 2: numbers and time',
    format: 'standard',
    categories: [1364],
    feature: 'image',
    excerpt: '',
    content: 'One, two, three: counting is the second step. We also learn to say what time it is.',
  },
  31: {
    title: '英语 lesson 3: at the market',
    format: 'standard',
    categories: [1364],
    feature: 'image',
    excerpt: '',
    content: 'How much is this? Can I have two, please? Words for shopping, with a short dialogue.',
  },
  38: {
    title: 'Ten phrases for travellers',
    format: 'standard',
    categories: [1364],
    feature: 'no-large',
    excerpt: '',
    content:
      'Before your trip, learn these ten 英语 phrases: where is the station, a ticket please, thank you.',
  },
  45: {
    title: '英语 lesson 4: asking the way',
    format: 'standard',
    categories: [1364],
    feature: 'image',
    excerpt: '',
    content: 'Left, right, straight on. How to ask for directions and understand the answer.',
  },
  52: {
    title: 'Study tips for the exam season',
    format: 'standard',
    categories: [9],
    feature: 'image',
    excerpt: '',
    content:
      'Short sessions, regular breaks and plenty of sleep. For 英语 learners: read one page aloud every day.',
  },
  62: {
    title: 'New evening classes open',
    format: 'standard',
    categories: [9, 12],
    feature: 'image',
    excerpt: '',
    content:
      'The library starts evening classes next month: drawing, cooking and conversational 英语 for beginners.',
  },
};

/** Filler posts: id, format, categories, feature state, title. */
const FILLER: Array<[number, SeedFormat, number[], FeatureState, string]> = [
  [1, 'standard', [1], 'image', 'Welcome to the reading room'],
  [2, 'standard', [12, 18], 'image', 'The library extends its opening hours'],
  [4, 'image', [18], 'image', 'A quiet street after the rain'],
  [6, 'standard', [16], 'image', 'Training tips for your first 10k'],
  [8, 'aside', [18], 'none', 'A thought for Monday'],
  [10, 'video', [17, 16], 'image', 'Highlights: the spring cup final'],
  [15, 'image', [13], 'image', 'Portrait of a painter at work'],
  [16, 'standard', [15, 1], 'image', 'What makes an app feel fast'],
  [18, 'gallery', [18], 'image', 'Kitchens of the old town'],
  [19, 'standard', [19], 'image', 'Youth league: the season so far'],
  [23, 'video', [17], 'image', 'A walk through the botanical garden'],
  [27, 'standard', [16, 1], 'image', 'Cycling the coast road'],
  [29, 'standard', [14], 'image', 'What the rings of a tree can tell us'],
  [32, 'image', [16], 'image', 'Finish line'],
  [34, 'standard', [21], 'image', 'Street festival this weekend'],
  [35, 'aside', [12], 'none', 'Road closures on Friday'],
  [36, 'standard', [9], 'image', 'How to take notes that you will read again'],
  [37, 'image', [14], 'none', 'Under the microscope'],
  [39, 'video', [16], 'image', 'Five exercises before you run'],
  [40, 'gallery', [13], 'none', 'Open studios: the photographs'],
  [41, 'standard', [15], 'image', 'Offline first: reading without a network'],
  [42, 'image', [18], 'image', 'Breakfast on the balcony'],
  [43, 'aside', [11], 'none', 'Our newsletter has a new look'],
  [44, 'standard', [14, 1], 'image', 'Why the sky is blue'],
  [46, 'video', [17, 18], 'image', 'Cooking with five ingredients'],
  [47, 'image', [15], 'image', 'The new reading lamp'],
  [48, 'standard', [13], 'image', 'A museum of everyday things'],
  [49, 'gallery', [16], 'image', 'Marathon day'],
  [50, 'standard', [12], 'image', 'The new bus timetable, explained'],
  [51, 'aside', [9], 'none', 'Exam results are out'],
  [53, 'video', [15], 'none', 'How a search engine reads a page'],
  [54, 'image', [11], 'image', 'Cover of the month'],
  [55, 'standard', [18], 'image', 'Houseplants that forgive you'],
  [56, 'standard', [1364], 'image', 'Pronunciation drills: the th sound'],
  [57, 'gallery', [9], 'image', 'Graduation day'],
  [58, 'aside', [15], 'none', 'Dark mode is here'],
  [59, 'video', [11], 'image', 'Behind the scenes of this issue'],
  [60, 'image', [17], 'image', 'On set'],
  [61, 'standard', [18, 13], 'image', 'Slow weekends: a guide'],
  [63, 'image', [16], 'image', 'The long jump'],
  [64, 'standard', [11, 18], 'image', 'This week on the site'],
];

const SENTENCES = [
  'We spent a morning with the people who make it happen.',
  'It is simpler than it looks, and it takes less time than you think.',
  "Here's what we learnt, and what we would do differently next time.",
  'Most of the work happens long before anyone notices.',
  'The numbers tell one story; the people tell another.',
  'Start small, keep at it, and write down what works.',
  'A good plan leaves room for the weather.',
  'Nobody agreed at first -- then everybody did.',
  'The best ideas came from readers who wrote in.',
  'You can try this at home with what is already in the cupboard.',
  'It was the quietest hour of the day, and the most useful.',
  'Next week we will look at the same question from the other side.',
];

const VIDEO_IDS = [
  'tgbNymZ7vqY',
  'LXb3EKWsInQ',
  'C0DPdy98e4c',
  'kJQP7kiw5Fk',
  'YQHsXMglC9A',
  '9bZkp7q19f0',
  'OPf0YbXqDm0',
];

function fillerBody(id: number, format: SeedFormat, title: string): string {
  const rand = seededRandom(id * 31 + 7);
  const sentence = () => SENTENCES[Math.floor(rand() * SENTENCES.length)] ?? '';
  const paragraph = () => [sentence(), sentence(), sentence()].join(' ');
  switch (format) {
    case 'aside':
      return `${sentence()} ${sentence()}`;
    case 'video': {
      const video = VIDEO_IDS[id % VIDEO_IDS.length] ?? 'tgbNymZ7vqY';
      return [youtube(video), `${title}. ${paragraph()}`].join('\n\n');
    }
    case 'image':
      return [photo(20 + id, id % 2 === 0 ? { alt: title, title } : { alt: title }), sentence()].join('\n\n');
    case 'gallery': {
      const count = 3 + (id % 3);
      const pictures = Array.from({ length: count }, (_, k) => ({
        n: 100 + id * 5 + k,
        alt: `${title}, picture ${k + 1}`,
      }));
      return gallery(id, pictures);
    }
    default: {
      const parts = [paragraph(), paragraph()];
      if (id % 4 === 0) parts.push(photo(20 + id, { alt: title }));
      if (id % 5 === 0)
        parts.push(`Read more in <a href="link://category/${id % 2 === 0 ? 13 : 18}">the category</a>.`);
      parts.push(paragraph());
      return parts.join('\n\n');
    }
  }
}

const RECENT_AGES: Record<number, number> = {
  64: 25,
  63: 3 * 60,
  62: 20 * 60,
  61: 2 * 24 * 60 + 30,
  60: 4 * 24 * 60,
  59: 6 * 24 * 60 + 90,
};

function ageOf(id: number): number {
  const recent = RECENT_AGES[id];
  if (recent !== undefined) return recent;
  const jitter = Math.floor(seededRandom(id * 101)() * 10 * 60);
  return Math.round((64 - id) * 2.8 * 24 * 60) + jitter;
}

export function buildSeedPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  for (let id = 1; id <= ids.PUBLISHED_POST_COUNT; id++) {
    const special = SPECIAL[id];
    const filler = FILLER.find((f) => f[0] === id);
    const base = {
      id,
      ageMinutes: ageOf(id),
      status: 'publish' as const,
      author: id % 9 === 0 ? ids.DEMO_USER_ID : 1,
      sticky: false,
    };
    if (special) {
      posts.push({ ...base, ...special, id });
    } else if (filler) {
      const [, format, categories, feature, title] = filler;
      posts.push({
        ...base,
        title,
        format,
        categories,
        feature,
        excerpt: '',
        content: fillerBody(id, format, title),
        ...(id === ids.POST_PROTECTED ? { password: ids.PROTECTED_POST_PASSWORD } : {}),
      });
    } else {
      throw new Error(`seed post ${id} is not defined`);
    }
  }
  posts.push({
    id: ids.DRAFT_POST,
    title: 'Draft: plans for next month',
    content: 'Not ready yet.',
    excerpt: '',
    format: 'standard',
    categories: [12],
    ageMinutes: 10,
    feature: 'none',
    status: 'draft',
    author: 1,
    sticky: false,
  });
  return posts;
}

const COMMENT_TEXTS = [
  'Great read, thanks!',
  "Could you cover tides next? I'd love that.",
  'Rock & roll forever.',
  'Is <b>this</b> bold? It should not be.',
  'Two lines\nin one comment.',
  'I tried this last weekend and it worked.',
  'More pictures please!',
  'Thanks for answering my question.',
  'Where can I find the earlier parts?',
  '英语 lessons would be great too.',
  'I disagree with the second point, but nicely put.',
  'Shared this with my class.',
];

/** Comment authors in turn: demo, reader, then two guests. */
const AUTHORS: Array<{ user: number; guestName: string }> = [
  { user: ids.DEMO_USER_ID, guestName: '' },
  { user: ids.DEMO_USER_NO_AVATAR_ID, guestName: '' },
  { user: 0, guestName: 'Lena Park' },
  { user: 0, guestName: 'Tom Ortiz' },
];

export function buildSeedComments(): SeedComment[] {
  const comments: SeedComment[] = [];
  const add = (
    post: number,
    afterMinutes: number,
    parent = 0,
    status: SeedComment['status'] = 'approved',
  ) => {
    const id = comments.length + 1;
    const author = AUTHORS[id % AUTHORS.length] ?? { user: 0, guestName: 'Guest' };
    const content = COMMENT_TEXTS[id % COMMENT_TEXTS.length] ?? 'Nice.';
    comments.push({ id, post, parent, ...author, content, afterMinutes, status });
  };
  for (let k = 1; k <= 25; k++) add(ids.POST_WITH_25_COMMENTS, k * 90, k === 10 ? 3 : 0);
  add(ids.POST_WITH_25_COMMENTS, 26 * 90, 0, 'hold');
  add(ids.POST_WITH_EMBEDS, 60);
  add(ids.POST_WITH_EMBEDS, 240);
  add(ids.POST_WITH_LINKS, 30);
  add(ids.POST_ROCK_AND_ROLL, 45);
  add(ids.POST_ROCK_AND_ROLL, 120);
  add(ids.POST_ROCK_AND_ROLL, 300, 30);
  add(ids.POST_EDITORS_PICK, 75);
  add(ids.POST_GALLERY, 15);
  add(ids.NEWEST_POST, 5);
  add(ids.NEWEST_POST, 12);
  return comments;
}
