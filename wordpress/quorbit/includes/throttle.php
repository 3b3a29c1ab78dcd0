<?php
// Failed sign-ins are counted per address and per account; past the limit, sign-in is refused
// until the window has passed.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_THROTTLE_WINDOW = 15 * MINUTE_IN_SECONDS;
const QUORBIT_THROTTLE_PER_ACCOUNT = 5;
const QUORBIT_THROTTLE_PER_ADDRESS = 20;

function quorbit_throttle_keys(string $username): array {
    $address = (string) ($_SERVER['REMOTE_ADDR'] ?? '');
    $user = get_user_by('login', $username) ?: (is_email($username) ? get_user_by('email', $username) : false);
    $account = $user ? 'id:' . $user->ID : 'name:' . strtolower($username);
    return [
        ['quorbit_fail_a_' . md5($address), QUORBIT_THROTTLE_PER_ADDRESS],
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

function quorbit_throttle_success(string $username): void {
    [, $account] = quorbit_throttle_keys($username);
    delete_transient($account[0]);
}
