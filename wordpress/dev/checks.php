<?php
// Checks of the plug-in that no HTTP answer shows, run inside the test site by test.sh as the
// web server's user, with HTTP_HOST and WORDPRESS_CONFIG in the environment. Prints each
// failure and exits with 1 when there is one.
$_SERVER['HTTP_HOST'] = getenv('HTTP_HOST');
$_SERVER['WORDPRESS_CONFIG'] = getenv('WORDPRESS_CONFIG');
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_NAME'] = '127.0.0.1';
$_SERVER['SERVER_PORT'] = '80';
require '/usr/share/wordpress/wp-load.php';

$failures = 0;
function check(string $what, $got, $want): void {
    global $failures;
    if ($got !== $want) {
        $failures++;
        fwrite(STDERR, "FAIL $what: got " . var_export($got, true) . ', want ' . var_export($want, true) . "\n");
    } else {
        echo "ok   $what\n";
    }
}

// A token is honoured for the days set on the settings page, whatever they are.
$user = get_user_by('login', 'demo');
$saved = get_option(QUORBIT_OPTION);
foreach ([1, 5, 30, 365] as $days) {
    update_option(QUORBIT_OPTION, ['token_days' => $days] + (is_array($saved) ? $saved : []));
    [, $body] = explode('.', (string) quorbit_issue_token($user, 1700000000));
    $claims = json_decode((string) quorbit_base64url_decode($body), true);
    check("a token of $days days: exp - iat", ($claims['exp'] ?? 0) - ($claims['iat'] ?? 0), $days * DAY_IN_SECONDS);
}
update_option(QUORBIT_OPTION, $saved);

// filter[posts_per_page] asks for at most 100 posts, as per_page does.
foreach ([['500', 100], ['101', 100], ['100', 100], ['3', 3]] as [$given, $want]) {
    $request = new WP_REST_Request('GET', '/wp/v2/posts');
    $request->set_query_params(['filter' => ['posts_per_page' => $given]]);
    $args = quorbit_legacy_filter_query(['posts_per_page' => 10], $request);
    check("filter[posts_per_page]=$given", $args['posts_per_page'] ?? null, $want);
}

// A right password clears the count of its account, never the one of its address.
$_SERVER['REMOTE_ADDR'] = '127.201.202.' . random_int(1, 250);
[[$address_key], [$account_key]] = quorbit_throttle_keys('demo');
for ($i = 0; $i < 3; $i++) {
    quorbit_throttle_failure('demo');
}
quorbit_throttle_success('demo');
check('the account count after a right password', get_transient($account_key), false);
check("the address count after a right password", (int) (get_transient($address_key)['count'] ?? 0), 3);
delete_transient($address_key);

// The totals read from kept numbers are WordPress's own count, through every change of a post
// that moves them; only the lists whose number is kept skip counting every match.
function list_answer(string $query): array {
    global $counted;
    $request = new WP_REST_Request('GET', '/wp/v2/posts');
    parse_str($query, $params);
    $request->set_query_params($params);
    $counted = 0;
    // Each answer from the database: WordPress keeps a query's posts and total for the request.
    wp_cache_flush();
    $response = rest_do_request($request);
    $headers = $response->get_headers();
    return [
        'status' => $response->get_status(),
        'total' => $headers['X-WP-Total'] ?? null,
        'pages' => $headers['X-WP-TotalPages'] ?? null,
        'ids' => is_array($response->get_data()) ? array_column($response->get_data(), 'id') : null,
        'counted' => $counted,
    ];
}
add_filter('query', function ($sql) {
    global $counted;
    $counted += str_contains((string) $sql, 'SQL_CALC_FOUND_ROWS') ? 1 : 0;
    return $sql;
});
$lists = [
    // [query, whether its total is a kept number]
    ['order=desc&page=1&per_page=10', true],
    ['order=desc&page=7&per_page=10', true],
    ['order=desc&page=99&per_page=10', true],
    ['categories=12&page=1&per_page=10', true],
    ['categories=16&per_page=3', true],
    ['filter[cat]=18&order=desc&page=1&per_page=5', true],
    ['categories=22&page=2', true],
    ['filter[cat]=16&per_page=2', false],
    ['categories=12,14&per_page=5', false],
    ['categories=12&search=the&per_page=5', false],
    ['status=publish,private&per_page=5', false],
    ['categories=12&status=publish,private&per_page=5', false],
    ['categories=12&exclude=62&per_page=5', false],
];
function check_totals(string $when, array $lists): void {
    foreach ($lists as [$query, $kept]) {
        $with = list_answer($query);
        remove_filter('posts_clauses_request', 'quorbit_note_list_total', PHP_INT_MAX);
        $without = list_answer($query);
        add_filter('posts_clauses_request', 'quorbit_note_list_total', PHP_INT_MAX, 2);
        $counted = $with['counted'];
        unset($with['counted'], $without['counted']);
        check("$when: $query as WordPress answers it", $with, $without);
        check("$when: $query counts every match", $counted > 0, !$kept && $with['status'] === 200);
    }
}
$editor = get_users(['role__in' => ['administrator', 'editor'], 'number' => 1])[0] ?? null;
check('the site has an account that reads private posts', $editor instanceof WP_User && user_can($editor, 'read_private_posts'), true);
check_totals('as seeded', $lists);
wp_set_current_user($editor ? $editor->ID : 0);
$added = wp_insert_post(['post_title' => 'A check of the totals', 'post_content' => 'text', 'post_status' => 'publish', 'post_category' => [12]]);
check_totals('one post published by an editor, signed in', $lists);
stick_post($added);
check_totals('that post sticky', $lists);
unstick_post($added);
wp_update_post(['ID' => $added, 'post_status' => 'private']);
check_totals('that post made private', $lists);
wp_set_current_user(0);
check_totals('that private post, signed out', $lists);
wp_update_post(['ID' => $added, 'post_status' => 'publish']);
wp_trash_post($added);
check_totals('that post published again and trashed', $lists);
wp_untrash_post($added);
wp_update_post(['ID' => $added, 'post_status' => 'publish']);
// A change of type is counted afresh when the request ends.
function end_request(): void {
    if (remove_action('shutdown', 'quorbit_count_published_posts')) {
        quorbit_count_published_posts();
    }
}
wp_update_post(['ID' => $added, 'post_type' => 'page']);
end_request();
check_totals('that post turned into a page', $lists);
wp_update_post(['ID' => $added, 'post_type' => 'post']);
end_request();
wp_delete_post($added, true);
check_totals('that post a post again and deleted for good', $lists);
$future = wp_insert_post(['post_title' => 'A check of the totals, later', 'post_content' => 'text', 'post_status' => 'future', 'post_date' => gmdate('Y-m-d H:i:s', time() + DAY_IN_SECONDS), 'post_category' => [12]]);
wp_publish_post($future);
check_totals('a scheduled post published', $lists);
wp_delete_post($future, true);
check('the kept number of published posts at the end', (int) get_option(QUORBIT_PUBLISHED_POSTS_OPTION), (int) wp_count_posts('post')->publish);

exit($failures > 0 ? 1 : 0);
