// Names for the records of the stand-in site's seed that tests rely on. The seed
// (seedContent.ts) is deterministic: the same ids, titles and bodies on every run; only the
// dates follow the moment the database was seeded (the newest posts are minutes old).

/** Demo accounts take this password unless SITE_DEMO_PASSWORD (or demoPassword) says otherwise. Demo data, not a secret. */
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-2024';

export const AUTHOR_USER = 'editor';
export const AUTHOR_DISPLAY_NAME = 'Mara Quill';

/** Demo account with an avatar. */
export const DEMO_USER = 'demo';
export const DEMO_USER_ID = 2;
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_NICKNAME = 'Demo Reader';

/** Demo account without an avatar (wp_user_avatar false, comments with quorbit_local_avatar null). */
export const DEMO_USER_NO_AVATAR = 'reader';
export const DEMO_USER_NO_AVATAR_ID = 3;
export const DEMO_NO_AVATAR_EMAIL = 'reader@example.com';
export const DEMO_NO_AVATAR_NICKNAME = 'Rita Reader';

// Categories. Default list order (by name): 13, 9, 22, 11, 19, 18, 21, 12, 14, 16 | 15, 1, 17, 1364.
export const CATEGORY_UNCATEGORIZED = 1;
export const CATEGORY_EDUCATION = 9;
export const CATEGORY_FEATURED = 11;
export const CATEGORY_NEWS = 12;
/** Named "Culture & Arts"; the site sends "Culture &amp; Arts". */
export const CATEGORY_WITH_AMPERSAND = 13;
export const CATEGORY_SCIENCE = 14;
export const CATEGORY_TECHNOLOGY = 15;
export const CATEGORY_SPORTS = 16;
export const CATEGORY_VIDEO = 17;
export const CATEGORY_LIFESTYLE = 18;
/** Child of 16; posts only in 19 are not listed under categories=16 (but are under filter[cat]=16). */
export const CATEGORY_FOOTBALL = 19;
/** Child of 11. */
export const CATEGORY_LOCAL_EVENTS = 21;
export const EMPTY_CATEGORY = 22;
/** Named 英语, child of 9. */
export const CATEGORY_ENGLISH = 1364;
export const ALL_CATEGORY_IDS = [1, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 1364] as const;

// Posts: ids 1 .. 64 are published, 65 is a draft.
export const PUBLISHED_POST_COUNT = 64;
export const NEWEST_POST = 64;
/** Sticky, and its body holds every in-app link form, outside links and anchors without href. */
export const POST_WITH_LINKS = 3;
/** Video post with YouTube embeds in several forms (all served by the site's own embed page) and one other iframe. */
export const POST_WITH_EMBEDS = 5;
export const POST_WITH_25_COMMENTS = 7;
export const POST_WITHOUT_COMMENTS = 9;
/** quorbit_feature_image is null. */
export const POST_WITHOUT_FEATURE_IMAGE = 12;
/** Title "Rock &#038; Roll turns 70"; the body holds the phrase "rock and roll". */
export const POST_ROCK_AND_ROLL = 13;
/** quorbit_feature_image is {quorbit_large: null}. */
export const POST_WITH_NULL_LARGE = 14;
/** Dated long before post 1: include=17,3 answers [3,17]. */
export const POST_BACKDATED = 17;
/** Title "Editor&#8217;s pick: ten books for the summer". */
export const POST_EDITORS_PICK = 20;
/** Title with inline markup: "Why <em>slow</em> reading matters". */
export const POST_TITLE_WITH_MARKUP = 22;
/** Gallery of several pictures with a figcaption. */
export const POST_GALLERY = 24;
/** Image post: one picture with title and alt. */
export const POST_IMAGE = 25;
/** Image post without a feature picture. */
export const POST_IMAGE_WITHOUT_FEATURE = 26;
/** Aside without a title. */
export const POST_ASIDE_WITHOUT_TITLE = 28;
/** Format "status", none of the five the app draws. */
export const POST_UNKNOWN_FORMAT = 30;
/** Password-protected: listed, its body and excerpt sent empty until the password is given; left out of searches. */
export const POST_PROTECTED = 29;
/** Demo data, not a secret. */
export const PROTECTED_POST_PASSWORD = 'tree-rings';
/** Video post whose only iframe is the site's own embed page for YouTube's domain. */
export const POST_SINGLE_EMBED = 33;
/** Not published: absent from lists, 401 rest_forbidden when asked for. */
export const DRAFT_POST = 65;

/** Published posts whose title or body holds 英语 (newest first). */
export const POSTS_WITH_ENGLISH_WORD = [62, 52, 45, 38, 31, 21, 11] as const;
