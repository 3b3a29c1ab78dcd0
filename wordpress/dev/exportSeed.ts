// Writes the stand-in site's seed for a real WordPress: OUT/seed.json (users, categories,
// posts, comments with their ids and dates, addresses on the given site) and the seed's
// pictures under OUT/wp-content/uploads/seed/. install.php reads both.
//   tsx wordpress/dev/exportSeed.ts http://127.0.0.1:PORT OUT
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_CATEGORIES, buildSeedComments, buildSeedPosts } from '../../site/seedContent';
import { seedClock, seedCommentAge, slugify } from '../../site/db';
import { findUpload } from '../../site/media';
import { expandSiteUrl } from '../../site/siteUrl';
import * as ids from '../../site/seedIds';
import type { Db } from '../../site/db';

const [url, out] = process.argv.slice(2);
if (!url || !out || !/^https?:\/\/[^/]+$/.test(url)) {
  console.error('usage: exportSeed.ts http://host:port OUT');
  process.exit(2);
}

const password = process.env['SITE_DEMO_PASSWORD'] || ids.DEFAULT_DEMO_PASSWORD;
const at = seedClock(new Date());
const posts = buildSeedPosts();
const ageOf = new Map(posts.map((p) => [p.id, p.ageMinutes]));
const files = new Set<string>(['avatar-1.jpg', 'avatar-2.jpg']);
const expand = (text: string) => {
  for (const m of text.matchAll(/uploads\/seed\/((?:photo|feature|avatar)-\d+(?:-\d+x\d+)?\.jpg)/g))
    if (m[1]) files.add(m[1]);
  return expandSiteUrl(text, url);
};

const users = [
  {
    id: 1,
    login: ids.AUTHOR_USER,
    email: 'editor@example.com',
    password: null,
    name: ids.AUTHOR_DISPLAY_NAME,
    avatar: 'avatar-1.jpg',
    role: 'editor',
  },
  {
    id: ids.DEMO_USER_ID,
    login: ids.DEMO_USER,
    email: ids.DEMO_EMAIL,
    password,
    name: ids.DEMO_NICKNAME,
    avatar: 'avatar-2.jpg',
    role: 'subscriber',
  },
  {
    id: ids.DEMO_USER_NO_AVATAR_ID,
    login: ids.DEMO_USER_NO_AVATAR,
    email: ids.DEMO_NO_AVATAR_EMAIL,
    password,
    name: ids.DEMO_NO_AVATAR_NICKNAME,
    avatar: null,
    role: 'subscriber',
  },
];
const names = new Map(users.map((u) => [u.id, u]));

const seed = {
  users,
  categories: SEED_CATEGORIES,
  posts: posts.map((p) => {
    if (p.feature === 'image') files.add(`feature-${p.id}.jpg`);
    return {
      id: p.id,
      author: p.author,
      date_gmt: at(p.ageMinutes),
      slug: slugify(p.title) || String(p.id),
      status: p.status,
      format: p.format,
      title: p.title,
      content: expand(p.content),
      excerpt: p.excerpt,
      password: p.password ?? '',
      feature: p.feature,
      feature_file: p.feature === 'image' ? `feature-${p.id}.jpg` : null,
      sticky: p.sticky,
      views: ((p.id * 37) % 500) + 12,
      categories: p.categories,
    };
  }),
  comments: buildSeedComments().map((c) => {
    const user = names.get(c.user);
    const guest = user ? undefined : c.guestName;
    return {
      id: c.id,
      post: c.post,
      parent: c.parent,
      user: c.user,
      author_name: user?.name ?? guest ?? '',
      author_email: user?.email ?? `${slugify(guest ?? '')}@example.net`,
      date_gmt: at(seedCommentAge(ageOf.get(c.post) ?? 0, c.afterMinutes)),
      content: c.content,
      approved: c.status === 'approved',
    };
  }),
};

const uploads = join(out, 'wp-content', 'uploads', 'seed');
mkdirSync(uploads, { recursive: true });
const noDb = { prepare: () => ({ get: () => undefined }) } as unknown as Db;
for (const name of files) {
  const file = findUpload(noDb, `wp-content/uploads/seed/${name}`);
  if (file) writeFileSync(join(uploads, name), file.data);
}
writeFileSync(join(out, 'seed.json'), JSON.stringify(seed));
