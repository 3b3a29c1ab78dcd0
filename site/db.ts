// The site's SQLite database: schema, and the seed written when the database is new.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { hashPassword } from './passwords';
import { SITE_URL } from './siteUrl';
import { SEED_CATEGORIES, buildSeedComments, buildSeedPosts, type SeedPost } from './seedContent';
import * as ids from './seedIds';

export type Db = Database.Database;

/**
 * Written into the options table at seeding. openDatabase does not read it; it recognises older
 * files by looking at their tables and columns.
 */
const SCHEMA_VERSION = '1';
/** The options row that moves with every change of the published posts and their categories. */
export const POSTS_VERSION = 'posts_version';

/**
 * Runs only for a new database, so a change here does not reach existing files unless openDatabase
 * makes it there too, as it does for posts.password. NOCASE folds ASCII letters only. A parent or
 * user_id defaults to 0 for "none", which is why those columns carry no foreign key.
 */
const SCHEMA = `
CREATE TABLE options (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  nicename TEXT NOT NULL,
  display_name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT,
  registered_gmt TEXT NOT NULL,
  reset_key_hash TEXT
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  author INTEGER NOT NULL REFERENCES users(id),
  date_gmt TEXT NOT NULL,
  modified_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  status TEXT NOT NULL,
  format TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  excerpt TEXT NOT NULL DEFAULT '',
  feature_state TEXT NOT NULL CHECK (feature_state IN ('image', 'no-large', 'none')),
  feature_image TEXT,
  sticky INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  comment_status TEXT NOT NULL DEFAULT 'open',
  password TEXT NOT NULL DEFAULT ''
);
CREATE INDEX posts_by_date ON posts (status, date_gmt);
CREATE TABLE post_categories (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (post_id, category_id)
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  parent INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL DEFAULT 0,
  author_name TEXT NOT NULL,
  author_email TEXT NOT NULL DEFAULT '',
  author_url TEXT NOT NULL DEFAULT '',
  date_gmt TEXT NOT NULL,
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'approved'
);
CREATE INDEX comments_by_post ON comments (post_id, status, date_gmt);
CREATE TABLE media (path TEXT PRIMARY KEY, mime TEXT NOT NULL, data BLOB NOT NULL, created_gmt TEXT NOT NULL);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_gmt TEXT NOT NULL
);
`;

/** The posts' version: it moves with every change a list of posts could show. */
export function postsVersion(db: Db): string {
  // There is no such row until a trigger first fires, because seeding happens before the triggers
  // exist; until then the version is '0'.
  return (
    (
      db.prepare('SELECT value FROM options WHERE name = ?').get(POSTS_VERSION) as
        { value: string } | undefined
    )?.value ?? '0'
  );
}

/** "YYYY-MM-DDTHH:MM:SS" in UTC, the form of date_gmt. */
export function gmtText(date: Date): string {
  // Cuts the milliseconds and the "Z" off the ISO text. Texts of this fixed width sort in time
  // order, which the indexes on date_gmt depend on.
  return date.toISOString().slice(0, 19);
}

/**
 * Tags and entities go first, so that their letters do not end up in the slug: "Culture &amp;
 * Arts" becomes "culture-arts", and "It’s 新" becomes "its-%e6%96%b0". A title of nothing but
 * punctuation gives an empty string, which the caller has to handle.
 */
export function slugify(title: string): string {
  const plain = title
    .replace(/<[^>]*>/g, '')
    .replace(/&[#\w]+;/g, '')
    .toLowerCase()
    .replace(/['’]/g, '');
  // Array.from splits by code point, which keeps the two halves of an emoji together;
  // encodeURIComponent throws on a lone half.
  const encoded = Array.from(plain)
    .map((ch) =>
      /[a-z0-9]/.test(ch) ? ch : /[\u0080-\uffff]/.test(ch) ? encodeURIComponent(ch).toLowerCase() : '-',
    )
    .join('');
  // Runs of hyphens are merged first, so at most one is left at each end for the last step to
  // remove.
  return encoded.replace(/-+/g, '-').replace(/^-|-$/g, '');
}

/** The seed's clock: the date_gmt of a record that many minutes before the minute of seeding. */
export function seedClock(now: Date): (ageMinutes: number) => string {
  // The time is rounded down to the minute once, so all records share one base: seeded at
  // 10:07:42, an age of 90 gives 08:37:00.
  const minute = 60_000;
  const base = Math.floor(now.getTime() / minute) * minute;
  return (ageMinutes) => gmtText(new Date(base - ageMinutes * minute));
}

/** A seed comment's date: its minutes after the post, but never later than a minute ago. */
export function seedCommentAge(postAgeMinutes: number, afterMinutes: number): number {
  // For a post 100 minutes old, a comment 30 minutes after it has an age of 70. For a post only 10
  // minutes old the difference is -20, which would lie in the future, so the age becomes 1.
  return Math.max(1, postAgeMinutes - afterMinutes);
}

/**
 * Opens the file and brings it up to date, whether new or old. The demo password is used only when
 * seeding, so a different one has no effect on an existing database.
 */
export async function openDatabase(file: string, demoPassword: string): Promise<Db> {
  // better-sqlite3 creates a missing file but not a missing directory.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, other connections can read while one is writing.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at every
  // opening.
  db.pragma('foreign_keys = ON');
  // The options table marks a finished seeding. It is created in the same transaction as the seed
  // rows, so a seeding that broke off leaves no table and is started again at the next opening.
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'options'").get();
  if (!seeded) await seed(db, demoPassword, new Date());
  else addPostPasswords(db);
  // The posts of a category, found from the category: added to files seeded before it existed too.
  db.exec('CREATE INDEX IF NOT EXISTS post_categories_by_category ON post_categories (category_id, post_id)');
  // Every change of the posts a list can find (not of their view counts) moves the posts' version,
  // so that what is counted from them (list totals, the categories' counts) is kept until it moves.
  for (const [name, event] of [
    ['posts_inserted', 'INSERT ON posts'],
    ['posts_changed', 'UPDATE OF status, date_gmt, slug, format, title, content, excerpt, password ON posts'],
    ['posts_deleted', 'DELETE ON posts'],
    ['post_categories_inserted', 'INSERT ON post_categories'],
    ['post_categories_changed', 'UPDATE ON post_categories'],
    ['post_categories_deleted', 'DELETE ON post_categories'],
  ]) {
    // The first change inserts '1' and later ones add to it; the cast is needed because the value
    // is stored as text. The triggers fire once per row, so removing three links moves the version
    // by three: it tells that something changed, not how many times. Changes to views alone fire
    // nothing.
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} BEGIN
      INSERT INTO options (name, value) VALUES ('${POSTS_VERSION}', '1')
      ON CONFLICT (name) DO UPDATE SET value = CAST(value AS INTEGER) + 1; END`);
  }
  return db;
}

/** A database seeded before posts had passwords gets the column, every post readable by anyone. */
function addPostPasswords(db: Db): void {
  // The column list is checked first because SQLite has no "if not exists" for adding a column,
  // and adding it twice would fail.
  const columns = db.prepare('PRAGMA table_info(posts)').all() as Array<{ name: string }>;
  if (!columns.some((column) => column.name === 'password')) {
    db.exec("ALTER TABLE posts ADD COLUMN password TEXT NOT NULL DEFAULT ''");
  }
}

/**
 * The password hashes are awaited before the transaction starts, because a better-sqlite3
 * transaction runs synchronously and cannot contain an await.
 */
async function seed(db: Db, demoPassword: string, now: Date): Promise<void> {
  // The author account has a password nobody knows; the two demo accounts share the demo password.
  const [authorHash, demoHash, readerHash] = await Promise.all([
    hashPassword(randomBytes(24).toString('base64')),
    hashPassword(demoPassword),
    hashPassword(demoPassword),
  ]);
  const at = seedClock(now);
  const posts = buildSeedPosts();
  const postById = new Map<number, SeedPost>(posts.map((p) => [p.id, p]));

  // Tables and rows are committed together or not at all. With foreign keys on, the order matters:
  // users before posts, posts and categories before their links, posts before comments.
  db.transaction(() => {
    db.exec(SCHEMA);
    db.prepare('INSERT INTO options (name, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
    db.prepare('INSERT INTO options (name, value) VALUES (?, ?)').run('seeded_gmt', at(0));

    const user = db.prepare(
      'INSERT INTO users (id, login, email, pass_hash, nicename, display_name, nickname, avatar, registered_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // 500 days, given as 720,000 minutes, because the clock counts in minutes.
    const registered = at(500 * 24 * 60);
    user.run(
      1,
      ids.AUTHOR_USER,
      'editor@example.com',
      authorHash,
      'editor',
      ids.AUTHOR_DISPLAY_NAME,
      ids.AUTHOR_DISPLAY_NAME,
      `${SITE_URL}/wp-content/uploads/seed/avatar-1.jpg`,
      registered,
    );
    user.run(
      ids.DEMO_USER_ID,
      ids.DEMO_USER,
      ids.DEMO_EMAIL,
      demoHash,
      ids.DEMO_USER,
      ids.DEMO_NICKNAME,
      ids.DEMO_NICKNAME,
      `${SITE_URL}/wp-content/uploads/seed/avatar-2.jpg`,
      registered,
    );
    // The null avatar makes this the account for which get_info reports false.
    user.run(
      ids.DEMO_USER_NO_AVATAR_ID,
      ids.DEMO_USER_NO_AVATAR,
      ids.DEMO_NO_AVATAR_EMAIL,
      readerHash,
      ids.DEMO_USER_NO_AVATAR,
      ids.DEMO_NO_AVATAR_NICKNAME,
      ids.DEMO_NO_AVATAR_NICKNAME,
      null,
      registered,
    );

    const category = db.prepare(
      'INSERT INTO categories (id, name, slug, parent, description) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of SEED_CATEGORIES) category.run(c.id, c.name, c.slug, c.parent, c.description);

    const post = db.prepare(
      `INSERT INTO posts (id, author, date_gmt, modified_gmt, slug, status, format, title, content, excerpt, feature_state, feature_image, sticky, password)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare('INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)');
    for (const p of posts) {
      const date = at(p.ageMinutes);
      // Both 'no-large' and 'none' are stored without a path; feature_state alone keeps them
      // apart.
      const feature =
        p.feature === 'image' ? `${SITE_URL}/wp-content/uploads/seed/feature-${p.id}.jpg` : null;
      // A title that leaves nothing for a slug falls back to the id, as the column must not be
      // null and an empty slug could not name the post.
      const slug = slugify(p.title) || String(p.id);
      post.run(
        p.id,
        p.author,
        date,
        date,
        slug,
        p.status,
        p.format,
        p.title,
        p.content,
        p.excerpt,
        p.feature,
        feature,
        p.sticky ? 1 : 0,
        p.password ?? '',
      );
      for (const c of p.categories) link.run(p.id, c);
    }
    // Gives the posts varied but repeatable view counts between 12 and 511: id 5 gets 185 + 12 =
    // 197, and id 20 gets 740 % 500 + 12 = 252.
    db.prepare('UPDATE posts SET views = (id * 37) % 500 + 12').run();

    // Holds only the two demo accounts. A comment by any other user id, the author's included,
    // would be stored under its guest name.
    const names = new Map<number, { name: string; email: string }>([
      [ids.DEMO_USER_ID, { name: ids.DEMO_NICKNAME, email: ids.DEMO_EMAIL }],
      [ids.DEMO_USER_NO_AVATAR_ID, { name: ids.DEMO_NO_AVATAR_NICKNAME, email: ids.DEMO_NO_AVATAR_EMAIL }],
    ]);
    const comment = db.prepare(
      'INSERT INTO comments (id, post_id, parent, user_id, author_name, author_email, date_gmt, content, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of buildSeedComments()) {
      // The fallback to 0 does not let a comment on an unknown post through: the foreign key
      // refuses the row and the whole seeding is rolled back.
      const postAge = postById.get(c.post)?.ageMinutes ?? 0;
      const who = names.get(c.user) ?? { name: c.guestName, email: `${slugify(c.guestName)}@example.net` };
      comment.run(
        c.id,
        c.post,
        c.parent,
        c.user,
        who.name,
        who.email,
        at(seedCommentAge(postAge, c.afterMinutes)),
        c.content,
        c.status,
      );
    }
  })();
}
