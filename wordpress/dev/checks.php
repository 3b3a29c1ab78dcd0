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

exit($failures > 0 ? 1 : 0);
