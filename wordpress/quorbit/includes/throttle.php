<?php
// Failed sign-ins are counted per address and per account, whichever way they come (the app's
// token route, wp-login.php, XML-RPC, a current password on a profile change); past the limit,
// signing in is refused until the window has passed. The routes that cost work or send mail
// have budgets of their own.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_THROTTLE_WINDOW = 15 * MINUTE_IN_SECONDS;
const QUORBIT_THROTTLE_PER_ACCOUNT = 5;
const QUORBIT_THROTTLE_PER_ADDRESS = 20;

/** Per kind: at most `limit` requests in `window` seconds. */
const QUORBIT_BUDGETS = [
    'register' => ['limit' => 10, 'window' => HOUR_IN_SECONDS],
    'reset_per_address' => ['limit' => 10, 'window' => 15 * MINUTE_IN_SECONDS],
    'reset_per_account' => ['limit' => 3, 'window' => HOUR_IN_SECONDS],
    'counter_view' => ['limit' => 300, 'window' => 10 * MINUTE_IN_SECONDS],
];

function quorbit_remote_address(): string {
    return (string) ($_SERVER['REMOTE_ADDR'] ?? '');
}

function quorbit_throttle_keys(string $username): array {
    $username = trim($username);
    $user = get_user_by('login', $username) ?: (is_email($username) ? get_user_by('email', $username) : false);
    $account = $user ? 'id:' . $user->ID : 'name:' . strtolower($username);
    return [
        ['quorbit_fail_a_' . md5(quorbit_remote_address()), QUORBIT_THROTTLE_PER_ADDRESS],
        ['quorbit_fail_u_' . md5($account), QUORBIT_THROTTLE_PER_ACCOUNT],
    ];
}

/** Seconds until sign-in is allowed again, or 0. */
function quorbit_throttle_wait(string $username): int {
    $wait = 0;
    foreach (quorbit_throttle_keys($username) as [$key, $limit]) {
        $entry = get_transient($key);
        if (is_array($entry) && ($entry['count'] ?? 0) >= $limit) {
            $wait = max($wait, (int) $entry['until'] - time());
        }
    }
    return max(0, $wait);
}

function quorbit_throttle_failure(string $username): void {
    foreach (quorbit_throttle_keys($username) as [$key]) {
        $entry = get_transient($key);
        $entry = is_array($entry) ? $entry : ['count' => 0, 'until' => time() + QUORBIT_THROTTLE_WINDOW];
        $entry['count'] = (int) $entry['count'] + 1;
        set_transient($key, $entry, max(1, (int) $entry['until'] - time()));
    }
}

/** A right password clears its account's count, never the address's. */
function quorbit_throttle_success(string $username): void {
    [, $account] = quorbit_throttle_keys($username);
    delete_transient($account[0]);
}

/**
 * authenticate, after WordPress's own checks: while the account or the address is over its
 * limit every way in is refused, the right password included; a right password clears the
 * account's count.
 */
function quorbit_throttle_authenticate($user, $username, $password) {
    $username = is_string($username) ? trim($username) : '';
    if ($username === '') {
        return $user;
    }
    $wait = quorbit_throttle_wait($username);
    if ($wait > 0) {
        return new WP_Error('too_many_retries', __('Too many failed sign-ins. Please try again later.', 'quorbit'), ['status' => 429, 'retry_after' => $wait]);
    }
    if ($user instanceof WP_User) {
        quorbit_throttle_success($username);
    }
    // wp-login.php would say whether the name or the password was wrong.
    if (is_wp_error($user) && in_array($user->get_error_code(), ['invalid_username', 'invalid_email', 'incorrect_password'], true)) {
        return new WP_Error('incorrect_password', __('<strong>Error</strong>: The username or password you entered is incorrect.', 'quorbit'));
    }
    return $user;
}

/** wp_login_failed: every refused password counts, whichever way it came. */
function quorbit_throttle_login_failed($username, $error = null): void {
    if ($error instanceof WP_Error && $error->get_error_code() === 'too_many_retries') {
        return;
    }
    quorbit_throttle_failure((string) $username);
}

/** A 429 answer with Retry-After. */
function quorbit_retry_later(string $code, string $message, int $wait): WP_REST_Response {
    $response = new WP_REST_Response(['code' => $code, 'message' => $message, 'data' => ['status' => 429]], 429);
    $response->header('Retry-After', (string) max(1, $wait));
    return $response;
}

/** Counts one request under $key: 0 when the budget of $kind allowed it, else seconds to wait. */
function quorbit_budget_take(string $key, string $kind): int {
    $budget = QUORBIT_BUDGETS[$kind];
    $transient = 'quorbit_budget_' . md5($key);
    $entry = get_transient($transient);
    $now = time();
    if (!is_array($entry) || (int) ($entry['until'] ?? 0) <= $now) {
        $entry = ['count' => 0, 'until' => $now + $budget['window']];
    }
    if ((int) $entry['count'] >= $budget['limit']) {
        return max(1, (int) $entry['until'] - $now);
    }
    $entry['count'] = (int) $entry['count'] + 1;
    set_transient($transient, $entry, max(1, (int) $entry['until'] - $now));
    return 0;
}

/** Counts one request of $kind from the request's address; a 429 answer once its budget is spent. */
function quorbit_over_budget(string $kind): ?WP_REST_Response {
    $wait = quorbit_budget_take($kind . ':' . quorbit_remote_address(), $kind);
    return $wait > 0 ? quorbit_retry_later('quorbit_too_many_requests', __('Too many requests. Please try again later.', 'quorbit'), $wait) : null;
}

/** send_retrieve_password_email: an account gets a limited number of reset mails, whichever way they are asked for. */
function quorbit_reset_mail_allowed($send, $user_login, $user) {
    return $send && $user instanceof WP_User && quorbit_budget_take('reset:id:' . $user->ID, 'reset_per_account') === 0;
}

/**
 * login_form_lostpassword: wp-login.php's own reset form, within the address's reset budget,
 * answers an unknown account as a known one (the confirmation page) instead of saying so.
 */
function quorbit_lost_password_form(): void {
    if (($_SERVER['REQUEST_METHOD'] ?? '') !== 'POST') {
        return;
    }
    if (quorbit_budget_take('reset_per_address:' . quorbit_remote_address(), 'reset_per_address') > 0) {
        wp_die(esc_html__('Too many requests. Please try again later.', 'quorbit'), esc_html__('Too many requests', 'quorbit'), ['response' => 429]);
    }
    $result = retrieve_password();
    if (is_wp_error($result) && !in_array($result->get_error_code(), ['invalidcombo', 'invalid_email'], true)) {
        // An empty name and the like: WordPress's form says so; no mail went.
        return;
    }
    wp_safe_redirect(!empty($_REQUEST['redirect_to']) ? wp_unslash($_REQUEST['redirect_to']) : 'wp-login.php?checkemail=confirm');
    exit;
}
