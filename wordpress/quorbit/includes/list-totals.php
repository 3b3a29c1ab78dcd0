<?php
// X-WP-Total of the post lists the app reads, from numbers WordPress keeps instead of counting
// every match. WordPress counts a list's matches with SQL_CALC_FOUND_ROWS, which reads every
// matching row however short the page: at 20,000 posts that costs more than the page itself.
// Two list shapes have their number kept:
//   - every published post: the number kept in the option below, moved by each post that is
//     published or leaves publication;
//   - the published posts of one term of a taxonomy of posts only: the term's count, which
//     WordPress keeps as exactly that number.
// The shape is told from the query's final SQL clauses, after every other filter: a list whose
// WHERE or JOIN is anything else (another status, private posts for a signed-in editor, several
// categories, a search, a date, an author) is counted by WordPress as before.
if (!defined('ABSPATH')) {
    exit;
}

/** The number of published posts of type post. */
const QUORBIT_PUBLISHED_POSTS_OPTION = 'quorbit_published_posts';

function quorbit_register_list_totals(): void {
    add_filter('posts_clauses_request', 'quorbit_note_list_total', PHP_INT_MAX, 2);
    add_filter('posts_request_ids', 'quorbit_skip_row_count', PHP_INT_MAX, 2);
    add_filter('found_posts_query', 'quorbit_kept_total_query', PHP_INT_MAX, 2);
    add_action('transition_post_status', 'quorbit_published_posts_transition', 10, 3);
    add_action('deleted_post', 'quorbit_published_posts_deleted', 10, 2);
    add_action('post_updated', 'quorbit_published_posts_retyped', 10, 3);
}

/** The lists whose total is read from a kept number, and that number's query. */
function quorbit_list_totals(): WeakMap {
    static $totals = null;
    return $totals ??= new WeakMap();
}

/**
 * posts_clauses_request: notes the query that reads a kept number for its total, when its
 * clauses are exactly one of the two shapes; forgets any earlier note of the same query.
 */
function quorbit_note_list_total($clauses, WP_Query $query) {
    $totals = quorbit_list_totals();
    unset($totals[$query]);
    $sql = is_array($clauses) ? quorbit_kept_total_sql($clauses, $query) : null;
    if ($sql !== null) {
        $totals[$query] = $sql;
    }
    return $clauses;
}

/** The query of the kept number that is the total of a list of these clauses, or null. */
function quorbit_kept_total_sql(array $clauses, WP_Query $query): ?string {
    global $wpdb;
    $p = $wpdb->posts;
    $published = " AND {$p}.post_type = 'post' AND (({$p}.post_status = 'publish'))";
    // The tax query's SQL spans lines; only the words and their order tell the shape.
    $words = fn($clause) => trim((string) preg_replace('/\s+/', ' ', (string) ($clauses[$clause] ?? '')));
    $where = ' ' . $words('where');
    $join = $words('join');
    $groupby = $words('groupby');
    if ($words('distinct') !== '' || $words('limits') === '') {
        return null;
    }
    if ($where === $published && $join === '' && $groupby === '') {
        return $wpdb->prepare(
            "SELECT COALESCE((SELECT option_value FROM {$wpdb->options} WHERE option_name = %s), (SELECT COUNT(*) FROM {$p} WHERE post_type = 'post' AND post_status = 'publish'))",
            QUORBIT_PUBLISHED_POSTS_OPTION,
        );
    }
    $r = $wpdb->term_relationships;
    $one_term = '/^ AND \( ' . preg_quote($r, '/') . '\.term_taxonomy_id IN \((\d+)\) \)' . preg_quote($published, '/') . '$/';
    if (
        $join === "LEFT JOIN {$r} ON ({$p}.ID = {$r}.object_id)"
        && $groupby === "{$p}.ID"
        && preg_match($one_term, $where, $m)
        && quorbit_term_count_is_published_posts($query)
    ) {
        return $wpdb->prepare("SELECT count FROM {$wpdb->term_taxonomy} WHERE term_taxonomy_id = %d", (int) $m[1]);
    }
    return null;
}

/**
 * Whether the count WordPress keeps for the query's one taxonomy is the number of its terms'
 * published posts of type post: a taxonomy of posts alone, counted by WordPress's own count of
 * published posts, its statuses unchanged by a filter, and no count deferred in this request.
 */
function quorbit_term_count_is_published_posts(WP_Query $query): bool {
    $queried = $query->tax_query instanceof WP_Tax_Query ? $query->tax_query->queried_terms : [];
    if (count($queried) !== 1) {
        return false;
    }
    $taxonomy = get_taxonomy((string) array_key_first($queried));
    if (!$taxonomy || array_values((array) $taxonomy->object_type) !== ['post']) {
        return false;
    }
    $callback = $taxonomy->update_count_callback;
    return ($callback === '' || $callback === '_update_post_term_count')
        && !has_filter('update_post_term_count_statuses')
        && !wp_defer_term_counting();
}

/** posts_request_ids: a noted list's page is read without counting every match. */
function quorbit_skip_row_count($request, $query) {
    if ($query instanceof WP_Query && isset(quorbit_list_totals()[$query])) {
        return preg_replace('/^(\s*SELECT\s+)SQL_CALC_FOUND_ROWS\s/', '$1', (string) $request, 1);
    }
    return $request;
}

/** found_posts_query: a noted list's total is its kept number. */
function quorbit_kept_total_query($sql, $query) {
    if ($query instanceof WP_Query && isset(quorbit_list_totals()[$query])) {
        return quorbit_list_totals()[$query];
    }
    return $sql;
}

/**
 * Moves the kept number of published posts by $change in one statement, so that two posts
 * published at once both count; where it is not kept yet, it is counted afresh (the change
 * already in the count).
 */
function quorbit_move_published_posts(int $change): void {
    global $wpdb;
    $moved = $wpdb->query($wpdb->prepare(
        "UPDATE {$wpdb->options} SET option_value = option_value + %d WHERE option_name = %s",
        $change,
        QUORBIT_PUBLISHED_POSTS_OPTION,
    ));
    if ($moved === 0 || $change === 0) {
        $wpdb->query($wpdb->prepare(
            "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload)
             SELECT %s, COUNT(*), 'no' FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status = 'publish'",
            QUORBIT_PUBLISHED_POSTS_OPTION,
        ));
    }
}

/** transition_post_status: a post published, or no longer published (trashed, drafted, made private). */
function quorbit_published_posts_transition($new_status, $old_status, $post): void {
    if (!$post instanceof WP_Post || $post->post_type !== 'post' || ($new_status === 'publish') === ($old_status === 'publish')) {
        return;
    }
    quorbit_move_published_posts($new_status === 'publish' ? 1 : -1);
}

/** deleted_post: a published post deleted outright (without passing through the trash). */
function quorbit_published_posts_deleted($post_id, $post = null): void {
    if ($post instanceof WP_Post && $post->post_type === 'post' && $post->post_status === 'publish') {
        quorbit_move_published_posts(-1);
    }
}

/**
 * post_updated: a post turned into another type, or another type into a post, is not seen by the
 * moves above; the number is counted afresh once the request has written everything. WordPress
 * leaves the counts of the post's terms as they were (a page has no categories to set), so they
 * are counted afresh too: the terms' counts are the published posts listed in them again.
 */
function quorbit_published_posts_retyped($post_id, $after, $before): void {
    if (!$after instanceof WP_Post || !$before instanceof WP_Post || $after->post_type === $before->post_type
        || !in_array('post', [$after->post_type, $before->post_type], true)) {
        return;
    }
    add_action('shutdown', 'quorbit_count_published_posts');
    foreach (get_object_taxonomies('post') as $taxonomy) {
        $terms = wp_get_object_terms((int) $post_id, $taxonomy, ['fields' => 'tt_ids', 'update_term_meta_cache' => false]);
        if (is_array($terms) && $terms) {
            wp_update_term_count_now(array_map('intval', $terms), $taxonomy);
        }
    }
}

/** On activation: the number is counted afresh, whatever was kept before. */
function quorbit_count_published_posts(): void {
    delete_option(QUORBIT_PUBLISHED_POSTS_OPTION);
    quorbit_move_published_posts(0);
}
