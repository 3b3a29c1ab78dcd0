<?php
// POST /wp-json/jwt-auth/v1/token: the token sign-in the app uses, with the request and answer
// of the usual JWT sign-in plug-in. Registered only while no other plug-in serves the route.
if (!defined('ABSPATH')) {
    exit;
}

function quorbit_register_token_routes(): void {
    $routes = rest_get_server()->get_routes('jwt-auth/v1');
    if (isset($routes['/jwt-auth/v1/token'])) {
        return;
    }
    register_rest_route('jwt-auth/v1', '/token', [
        'methods' => 'POST',
        'callback' => 'quorbit_token_route',
        'permission_callback' => '__return_true',
    ]);
    register_rest_route('jwt-auth/v1', '/token/validate', [
        'methods' => 'POST',
        'callback' => 'quorbit_validate_token_route',
        'permission_callback' => '__return_true',
    ]);
}

function quorbit_sign_in_refused(string $code, string $message, int $status = 403): WP_Error {
    return new WP_Error('[jwt_auth] ' . $code, $message, ['status' => $status]);
}

function quorbit_too_many_sign_ins(int $wait): WP_REST_Response {
    return quorbit_retry_later('[jwt_auth] too_many_retries', __('Too many failed sign-ins. Please try again later.', 'quorbit'), $wait);
}

function quorbit_token_route(WP_REST_Request $request) {
    $username = trim((string) $request->get_param('username'));
    $password = (string) $request->get_param('password');
    if ($username === '') {
        return quorbit_sign_in_refused('empty_username', __('<strong>Error</strong>: The username field is empty.', 'quorbit'));
    }
    if ($password === '') {
        return quorbit_sign_in_refused('empty_password', __('<strong>Error</strong>: The password field is empty.', 'quorbit'));
    }
    if (quorbit_token_secret() === null) {
        return new WP_Error('quorbit_weak_secret', __('Sign-in is not set up on this site.', 'quorbit'), ['status' => 500]);
    }
    $wait = quorbit_throttle_wait($username);
    if ($wait > 0) {
        return quorbit_too_many_sign_ins($wait);
    }
    // wp_authenticate counts a wrong password and clears the count on a right one (throttle.php).
    if (strlen($username) > 100 || strlen($password) > 4096) {
        quorbit_throttle_failure($username);
        $user = null;
    } else {
        $user = wp_authenticate($username, $password);
    }
    if ($user instanceof WP_Error && $user->get_error_code() === 'too_many_retries') {
        return quorbit_too_many_sign_ins((int) ($user->get_error_data()['retry_after'] ?? 1));
    }
    if (!$user instanceof WP_User) {
        // The same answer whether the account exists or not.
        return quorbit_sign_in_refused('incorrect_password', __('<strong>Error</strong>: The username or password you entered is incorrect.', 'quorbit'));
    }
    $token = quorbit_issue_token($user);
    return [
        'token' => $token,
        'user_email' => $user->user_email,
        'user_nicename' => $user->user_nicename,
        'user_display_name' => $user->display_name,
    ];
}

function quorbit_validate_token_route() {
    $token = quorbit_bearer_token();
    if ($token === null) {
        return new WP_Error('jwt_auth_no_auth_header', __('Authorization header not found.', 'quorbit'), ['status' => 403]);
    }
    if (!quorbit_token_user($token)) {
        return new WP_Error('jwt_auth_invalid_token', __('Invalid token.', 'quorbit'), ['status' => 403]);
    }
    return ['code' => 'jwt_auth_valid_token', 'data' => ['status' => 200]];
}
