<?php
// The quorbit_* members of posts and comments, the view count, and the old filter[…]
// arguments of the posts route.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_VIEWS_META = 'quorbit_views';

/** How many of its newest comments a single post's answer carries in quorbit_comments. */
const QUORBIT_COMMENTS_IN_POST = 20;

function quorbit_register_post_fields(): void {
    $fields = [
        'quorbit_feature_image' => 'quorbit_feature_image',
        'quorbit_total_views' => fn($post) => (int) get_post_meta($post['id'], QUORBIT_VIEWS_META, true),
        'quorbit_total_comments' => fn($post) => ['total_comments' => (int) get_comments_number($post['id'])],
        'quorbit_author_name' => fn($post) => (string) get_the_author_meta('display_name', (int) get_post_field('post_author', $post['id'])),
    ];
    foreach ($fields as $name => $get) {
        register_rest_field('post', $name, ['get_callback' => $get, 'schema' => null]);
    }
    register_rest_field('comment', 'quorbit_local_avatar', [
        'get_callback' => function ($comment) {
            $user = (int) ($comment['author'] ?? 0);
            return $user > 0 ? (quorbit_user_avatar($user) ?: null) : null;
        },
        'schema' => null,
    ]);
    add_filter('rest_prepare_post', 'quorbit_add_single_post_fields', 10, 3);
    add_filter('the_comments', 'quorbit_prime_comment_authors');
    add_filter('the_posts', 'quorbit_note_posts_without_revisions');
    add_filter('posts_pre_query', 'quorbit_skip_revision_query', 10, 2);
    add_action('wp_insert_post', 'quorbit_forget_posts_without_revisions');
}

/**
 * the_posts: which of the listed posts have no revisions, in one query. WordPress asks for the
 * latest revision of each post it lists (for its version-history link), one query a post;
 * for these posts the answer is known to be none.
 */
function quorbit_note_posts_without_revisions($posts) {
    global $wpdb, $quorbit_without_revisions;
    if (!is_array($posts)) {
        return $posts;
    }
    $ids = [];
    foreach ($posts as $post) {
        if ($post instanceof WP_Post && $post->post_type === 'post') {
            $ids[] = (int) $post->ID;
        }
    }
    if (count($ids) < 2) {
        return $posts;
    }
    $with = array_map('intval', $wpdb->get_col("SELECT DISTINCT post_parent FROM {$wpdb->posts} WHERE post_type = 'revision' AND post_parent IN (" . implode(',', $ids) . ')'));
    $quorbit_without_revisions = array_fill_keys(array_diff($ids, $with), true) + ($quorbit_without_revisions ?? []);
    return $posts;
}

/** posts_pre_query: the revision query of a post known to have none is answered without the database. */
function quorbit_skip_revision_query($posts, WP_Query $query) {
    global $quorbit_without_revisions;
    if ($posts === null && $query->get('post_type') === 'revision' && !empty($quorbit_without_revisions[(int) $query->get('post_parent')])) {
        return [];
    }
    return $posts;
}

/** A post saved in this request may have a revision now. */
function quorbit_forget_posts_without_revisions(): void {
    global $quorbit_without_revisions;
    $quorbit_without_revisions = [];
}

/**
 * The members only the post screen reads (its comment count and its neighbours), on the answer
 * for one post. Lists leave them out: there they would cost queries per post and, for the
 * comments, bytes that grow with every comment the listed posts have.
 */
function quorbit_add_single_post_fields(WP_REST_Response $response, WP_Post $post, WP_REST_Request $request): WP_REST_Response {
    if (!isset($request->get_url_params()['id'])) {
        return $response;
    }
    $data = $response->get_data();
    $data['quorbit_comments'] = quorbit_post_comments($post->ID);
    $data['quorbit_comment_count'] = quorbit_approved_comment_count($post->ID);
    $data['quorbit_next_id'] = quorbit_neighbour($post->ID, true);
    $data['quorbit_previous_id'] = quorbit_neighbour($post->ID, false);
    $response->set_data($data);
    return $response;
}

/**
 * the_comments: the accounts of the comments' signed-up authors and their avatar pictures are
 * read in a few queries for the whole page, instead of a few for each comment.
 */
function quorbit_prime_comment_authors($comments) {
    if (!is_array($comments)) {
        return $comments;
    }
    $users = array_values(array_unique(array_filter(array_map(fn($c) => (int) ($c->user_id ?? 0), $comments))));
    if ($users) {
        cache_users($users);
        $pictures = array_filter(array_map(fn($user) => (int) get_user_meta($user, QUORBIT_AVATAR_META, true), $users));
        if ($pictures) {
            _prime_post_caches(array_values(array_unique($pictures)), false, true);
        }
    }
    return $comments;
}

/** {quorbit_large: address or null} for a post with a feature picture, else null. */
function quorbit_feature_image($post): ?array {
    $thumbnail = (int) get_post_thumbnail_id($post['id']);
    if (!$thumbnail) {
        return null;
    }
    $src = wp_get_attachment_image_src($thumbnail, 'large');
    return ['quorbit_large' => $src ? $src[0] : null];
}

/** The post's newest approved comments, as the comments route sends them. */
function quorbit_post_comments(int $post_id): array {
    if (post_password_required($post_id)) {
        return [];
    }
    $comments = get_comments(['post_id' => $post_id, 'status' => 'approve', 'orderby' => 'comment_date_gmt', 'order' => 'DESC', 'type' => 'comment', 'number' => QUORBIT_COMMENTS_IN_POST]);
    $controller = new WP_REST_Comments_Controller();
    $request = new WP_REST_Request('GET', '/wp/v2/comments');
    $request->set_param('context', 'view');
    $out = [];
    foreach ($comments as $comment) {
        $out[] = $controller->prepare_response_for_collection($controller->prepare_item_for_response($comment, $request));
    }
    return $out;
}

/** The number of the post's approved comments: what its comments route lists in all. */
function quorbit_approved_comment_count(int $post_id): int {
    if (post_password_required($post_id)) {
        return 0;
    }
    return (int) get_comments(['post_id' => $post_id, 'status' => 'approve', 'type' => 'comment', 'count' => true]);
}

/**
 * The id of the next newer (or older) published post, or false. Ordered as the lists are, by
 * post_date, which WordPress's type_status_date index covers: one index lookup, no scan.
 */
function quorbit_neighbour(int $id, bool $newer) {
    global $wpdb;
    $date = get_post_field('post_date', $id);
    $sql = $newer
        ? "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status = 'publish' AND (post_date > %s OR (post_date = %s AND ID > %d)) ORDER BY post_date ASC, ID ASC LIMIT 1"
        : "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status = 'publish' AND (post_date < %s OR (post_date = %s AND ID < %d)) ORDER BY post_date DESC, ID DESC LIMIT 1";
    $found = $wpdb->get_var($wpdb->prepare($sql, $date, $date, $id));
    return $found ? (int) $found : false;
}

/**
 * rest_post_query: filter[cat] (with child categories, "-N" to leave one out), filter[s],
 * filter[post_format] ("post-format-video") and filter[posts_per_page] (when per_page is not given).
 */
function quorbit_legacy_filter_query(array $args, WP_REST_Request $request): array {
    $filter = $request->get_param('filter');
    if (!is_array($filter)) {
        return $args;
    }
    if (isset($filter['cat']) && is_string($filter['cat'])) {
        $cats = array_filter(array_map('intval', explode(',', preg_replace('/[^0-9,-]/', '', $filter['cat']))));
        if ($cats) {
            $args['cat'] = implode(',', $cats);
        }
    }
    if (isset($filter['s']) && is_string($filter['s'])) {
        $search = sanitize_text_field($filter['s']);
        if ($search !== '') {
            $args['s'] = isset($args['s']) && $args['s'] !== '' ? $args['s'] . ' ' . $search : $search;
        }
    }
    if (isset($filter['post_format']) && is_string($filter['post_format']) && $filter['post_format'] !== '') {
        $args['tax_query'] = $args['tax_query'] ?? [];
        $args['tax_query'][] = ['taxonomy' => 'post_format', 'field' => 'slug', 'terms' => [sanitize_title($filter['post_format'])]];
    }
    $given = $request->get_query_params();
    if (isset($filter['posts_per_page']) && is_string($filter['posts_per_page']) && !isset($given['per_page'])) {
        $n = filter_var($filter['posts_per_page'], FILTER_VALIDATE_INT);
        if ($n !== false && $n >= 1) {
            $args['posts_per_page'] = min($n, 100);
        }
    }
    return $args;
}
