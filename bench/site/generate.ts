// The benchmark's generated sites: the seed's 64 published posts as templates for thousands more
// with the same formats, categories, feature pictures and text, about ten comments a post, one
// post with 5,000 comments, and 500 accounts. Written in SQL on both sites, so that 20,000 posts
// take seconds. Generated post k (1, 2, ...) has id GENERATED_BASE + k and is k - 1 steps of two
// hours older than post 1, the one with 5,000 comments, a day before generation. The numbers
// WordPress and the plug-in keep of the posts (comment counts, category counts, the number of
// published posts) are written as publishing the posts one by one would leave them.
import type { Db } from '../../site/db';

/**
 * Added to a post's number on insert and subtracted again to work out its comment count. Seed
 * posts must keep IDs below it, since the templates are looked up by their own IDs in the same
 * table.
 */
export const GENERATED_BASE = 100000;
export const BIG_POST = GENERATED_BASE + 1;
/**
 * Comments are 15 seconds apart, so the last one falls 4,999 * 15 = 74,985 seconds after the post,
 * just under 21 hours. That still fits in the day between the origin and generation; beyond about
 * 5,760 comments the dates would run into the future.
 */
export const BIG_POST_COMMENTS = 5000;
export const ACCOUNTS = 500;
/**
 * Accounts get IDs 1001 to 1500, and the comments compute their user IDs from the same base.
 */
const ACCOUNT_BASE = 1000;
/**
 * Seed posts must have the IDs 1 to 64 without gaps: both sites find templates with an inner join
 * on ID, so a missing one would silently drop each generated post that falls on it.
 */
const TEMPLATES = 64;
/** Comments of generated post k: (k * 11) mod 21, 0 to 20 in turn, ten on average. */
const COMMENT_SPREAD = { factor: 11, modulus: 21 };

/**
 * It is pasted between single quotes in both SQL texts, so an apostrophe here would break the
 * statements. The trailing space separates the repetitions.
 */
const COMMENT_TEXT = "well said, and worth reading again. ";

/** The MariaDB statements that add generated posts `from` to `to` (and the accounts, with the first). */
export function wordpressSql(from: number, to: number): string {
  // The range is part of a MariaDB sequence table's name, as in seq_1_to_5000, so both ends must
  // be whole numbers.
  const seq = `seq_${from}_to_${to}`;
  // Post 1 copies seed post 2, post 63 copies 64, and post 64 wraps round to 1.
  const template = `1 + (s.seq MOD ${TEMPLATES})`;
  const date = `(@origin - INTERVAL ((s.seq - 1) * 2) HOUR)`;
  // Post 2 gets 22 mod 21 = 1 comment, post 3 gets 33 mod 21 = 12, and post 21 gets none. The
  // factor and modulus share no divisor, so 21 posts in a row take each count from 0 to 20 once.
  const count = `IF(p.ID = ${BIG_POST}, ${BIG_POST_COMMENTS}, ((p.ID - ${GENERATED_BASE}) * ${COMMENT_SPREAD.factor}) MOD ${COMMENT_SPREAD.modulus})`;
  // Accounts go in with the batch that starts at 1 only, because repeating these inserts would
  // collide on the user IDs. The join with m has no condition, so each account gets all three meta
  // rows.
  const accounts =
    from === 1
      ? `
INSERT INTO wp_users (ID, user_login, user_pass, user_nicename, user_email, user_url, user_registered, user_activation_key, user_status, display_name)
SELECT ${ACCOUNT_BASE} + s.seq, CONCAT('reader-', s.seq), '$P$B0000000000000000000000000000', CONCAT('reader-', s.seq),
  CONCAT('reader-', s.seq, '@example.org'), '', UTC_TIMESTAMP() - INTERVAL 400 DAY, '', 0, CONCAT('Reader ', s.seq)
FROM seq_1_to_${ACCOUNTS} s;
INSERT INTO wp_usermeta (user_id, meta_key, meta_value)
SELECT ${ACCOUNT_BASE} + s.seq, m.k, IF(m.k = 'nickname', CONCAT('Reader ', s.seq), m.v)
FROM seq_1_to_${ACCOUNTS} s
JOIN (SELECT 'nickname' AS k, '' AS v UNION ALL SELECT 'wp_capabilities', 'a:1:{s:10:"subscriber";b:1;}'
      UNION ALL SELECT 'wp_user_level', '0') m;
INSERT INTO wp_usermeta (user_id, meta_key, meta_value)
SELECT ${ACCOUNT_BASE} + s.seq, 'quorbit_avatar', '20001' FROM seq_1_to_${ACCOUNTS} s WHERE s.seq MOD 3 = 0;`
      : '';
  return `
SET @origin = (SELECT COALESCE(MAX(option_value), UTC_TIMESTAMP() - INTERVAL 1 DAY) FROM wp_options WHERE option_name = 'generated_origin');
INSERT IGNORE INTO wp_options (option_name, option_value, autoload) VALUES ('generated_origin', @origin, 'no');
${accounts}
INSERT INTO wp_posts (ID, post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status,
  comment_status, ping_status, post_password, post_name, to_ping, pinged, post_modified, post_modified_gmt,
  post_content_filtered, post_parent, guid, menu_order, post_type, post_mime_type, comment_count)
SELECT ${GENERATED_BASE} + s.seq, t.post_author, ${date} + INTERVAL 8 HOUR, ${date}, t.post_content,
  CONCAT(t.post_title, ' (', s.seq, ')'), t.post_excerpt, 'publish', 'open', 'open', t.post_password,
  CONCAT(t.post_name, '-', s.seq), '', '', ${date} + INTERVAL 8 HOUR, ${date}, '', 0,
  CONCAT('http://generated/?p=', ${GENERATED_BASE} + s.seq), 0, 'post', '', 0
FROM ${seq} s JOIN wp_posts t ON t.ID = ${template};
INSERT INTO wp_postmeta (post_id, meta_key, meta_value)
SELECT ${GENERATED_BASE} + s.seq, m.meta_key, m.meta_value FROM ${seq} s
JOIN wp_postmeta m ON m.post_id = ${template} AND m.meta_key = '_thumbnail_id';
INSERT INTO wp_postmeta (post_id, meta_key, meta_value)
SELECT ${GENERATED_BASE} + s.seq, 'quorbit_views', (s.seq * 37) MOD 5000 FROM ${seq} s;
INSERT INTO wp_term_relationships (object_id, term_taxonomy_id, term_order)
SELECT ${GENERATED_BASE} + s.seq, r.term_taxonomy_id, 0 FROM ${seq} s
JOIN wp_term_relationships r ON r.object_id = ${template};
INSERT INTO wp_comments (comment_post_ID, comment_author, comment_author_email, comment_author_url, comment_author_IP,
  comment_date, comment_date_gmt, comment_content, comment_karma, comment_approved, comment_agent, comment_type,
  comment_parent, user_id)
SELECT p.ID, IF(c.seq MOD 4 = 0, 'A passing reader', CONCAT('Reader ', 1 + (p.ID + c.seq) MOD ${ACCOUNTS})),
  IF(c.seq MOD 4 = 0, CONCAT('guest-', c.seq, '@example.net'), CONCAT('reader-', 1 + (p.ID + c.seq) MOD ${ACCOUNTS}, '@example.org')),
  '', '127.0.0.1', p.post_date + INTERVAL (c.seq * 15) SECOND, p.post_date_gmt + INTERVAL (c.seq * 15) SECOND,
  CONCAT('Comment ', c.seq, ': ', REPEAT('${COMMENT_TEXT}', 1 + c.seq MOD 7)), 0, IF(c.seq MOD 25 = 24, '0', '1'),
  '', 'comment', 0, IF(c.seq MOD 4 = 0, 0, ${ACCOUNT_BASE} + 1 + (p.ID + c.seq) MOD ${ACCOUNTS})
FROM wp_posts p JOIN seq_0_to_${BIG_POST_COMMENTS - 1} c ON c.seq < ${count}
WHERE p.ID BETWEEN ${GENERATED_BASE + from} AND ${GENERATED_BASE + to};
UPDATE wp_posts p SET comment_count = (SELECT COUNT(*) FROM wp_comments c WHERE c.comment_post_ID = p.ID AND c.comment_approved = '1')
WHERE p.ID BETWEEN ${GENERATED_BASE + from} AND ${GENERATED_BASE + to};
UPDATE wp_term_taxonomy tt SET count = (SELECT COUNT(*) FROM wp_term_relationships r JOIN wp_posts p ON p.ID = r.object_id
  AND p.post_status = 'publish' WHERE r.term_taxonomy_id = tt.term_taxonomy_id) WHERE tt.taxonomy IN ('category', 'post_format');
INSERT INTO wp_options (option_name, option_value, autoload)
SELECT 'quorbit_published_posts', COUNT(*), 'no' FROM wp_posts WHERE post_type = 'post' AND post_status = 'publish'
ON DUPLICATE KEY UPDATE option_value = VALUES(option_value);
ANALYZE TABLE wp_posts, wp_postmeta, wp_comments, wp_term_relationships;
`;
}

/** The same posts, comments and accounts in the stand-in site's database. */
export function generateStandIn(db: Db, from: number, to: number): void {
  // SQLite's counterpart of the sequence table. The first row is produced before the limit is
  // tested, so `from` must not exceed `to`.
  const seq = `WITH RECURSIVE s(seq) AS (SELECT ${from} UNION ALL SELECT seq + 1 FROM s WHERE seq < ${to})`;
  const template = `1 + (s.seq % ${TEMPLATES})`;
  const originRow = db.prepare("SELECT value FROM options WHERE name = 'generated_origin'").get() as
    | { value: string }
    | undefined;
  // Cutting to 19 characters drops the milliseconds and the Z, which gives the same form as the
  // strftime results below.
  const origin = originRow?.value ?? new Date(Date.now() - 86_400_000).toISOString().slice(0, 19);
  // Post 1 gets the modifier '-0 hours' and keeps the origin itself; post 3 gets '-4 hours'.
  const date = `strftime('%Y-%m-%dT%H:%M:%S', '${origin}', '-' || ((s.seq - 1) * 2) || ' hours')`;
  // One transaction holds the whole batch, so a failing insert leaves no posts without their
  // categories or comments.
  db.transaction(() => {
    db.prepare("INSERT OR REPLACE INTO options (name, value) VALUES ('generated_origin', ?)").run(origin);
    if (from === 1) {
      db.exec(`WITH RECURSIVE s(seq) AS (SELECT 1 UNION ALL SELECT seq + 1 FROM s WHERE seq < ${ACCOUNTS})
        INSERT INTO users (id, login, email, pass_hash, nicename, display_name, nickname, avatar, registered_gmt)
        SELECT ${ACCOUNT_BASE} + seq, 'reader-' || seq, 'reader-' || seq || '@example.org', 'none', 'reader-' || seq,
          'Reader ' || seq, 'Reader ' || seq,
          CASE WHEN seq % 3 = 0 THEN (SELECT avatar FROM users WHERE id = 1) END, '2025-01-01T00:00:00' FROM s`);
    }
    // Must come before the comments, which select these rows by ID. Views follow the same formula
    // as on the WordPress site, so post k shows the same number on both.
    db.exec(`${seq} INSERT INTO posts (id, author, date_gmt, modified_gmt, slug, status, format, title, content, excerpt,
        feature_state, feature_image, sticky, views, comment_status)
      SELECT ${GENERATED_BASE} + s.seq, t.author, ${date}, ${date}, t.slug || '-' || s.seq, 'publish', t.format,
        t.title || ' (' || s.seq || ')', t.content, t.excerpt, t.feature_state, t.feature_image, 0, (s.seq * 37) % 5000, 'open'
      FROM s JOIN posts t ON t.id = ${template}`);
    db.exec(`${seq} INSERT INTO post_categories (post_id, category_id)
      SELECT ${GENERATED_BASE} + s.seq, c.category_id FROM s JOIN post_categories c ON c.post_id = ${template}`);
    // The numbers start at 0 and are compared with "less than", so a post gets exactly its count,
    // and a count of 0 yields no row. hex(zeroblob(n)) gives '00' n times and replace turns each
    // pair into the text, which stands in for REPEAT: comment 9 has 1 + 9 % 7 = 3 copies.
    db.exec(`WITH RECURSIVE c(seq) AS (SELECT 0 UNION ALL SELECT seq + 1 FROM c WHERE seq < ${BIG_POST_COMMENTS - 1})
      INSERT INTO comments (post_id, parent, user_id, author_name, author_email, author_url, date_gmt, content, status)
      SELECT p.id, 0,
        CASE WHEN c.seq % 4 = 0 THEN 0 ELSE ${ACCOUNT_BASE} + 1 + (p.id + c.seq) % ${ACCOUNTS} END,
        CASE WHEN c.seq % 4 = 0 THEN 'A passing reader' ELSE 'Reader ' || (1 + (p.id + c.seq) % ${ACCOUNTS}) END,
        CASE WHEN c.seq % 4 = 0 THEN 'guest-' || c.seq || '@example.net' ELSE 'reader-' || (1 + (p.id + c.seq) % ${ACCOUNTS}) || '@example.org' END,
        '', strftime('%Y-%m-%dT%H:%M:%S', p.date_gmt, '+' || (c.seq * 15) || ' seconds'),
        'Comment ' || c.seq || ': ' || replace(hex(zeroblob(1 + c.seq % 7)), '00', '${COMMENT_TEXT}'),
        CASE WHEN c.seq % 25 = 24 THEN 'hold' ELSE 'approved' END
      FROM posts p JOIN c ON c.seq < CASE WHEN p.id = ${BIG_POST} THEN ${BIG_POST_COMMENTS}
        ELSE ((p.id - ${GENERATED_BASE}) * ${COMMENT_SPREAD.factor}) % ${COMMENT_SPREAD.modulus} END
      WHERE p.id BETWEEN ${GENERATED_BASE + from} AND ${GENERATED_BASE + to}`);
  })();
  // Refreshes the planner's statistics once the batch is in, so that queries are planned for the
  // new table sizes.
  db.exec('ANALYZE');
}
