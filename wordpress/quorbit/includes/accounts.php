<?php
// The account routes under /wp-json/quorbit/user/ (the picture is in avatars.php).
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_MAX_PASSWORD_LENGTH = 1000;
const QUORBIT_MIN_PASSWORD_LENGTH = 8;
const QUORBIT_MAX_NICKNAME_LENGTH = 250;

function quorbit_register_account_routes(): void {
    $ns = QUORBIT_REST_NAMESPACE;
    $open = '__return_true';
    register_rest_route($ns, '/user/get_info', [
        'methods' => 'POST',
        'callback' => 'quorbit_get_info',
        'permission_callback' => $open,
        'args' => ['username' => ['required' => true, 'type' => 'string']],
    ]);
    register_rest_route($ns, '/user/register', [
        'methods' => 'POST',
        'callback' => 'quorbit_register_user',
        'permission_callback' => $open,
        'args' => [
            'username' => ['required' => true, 'type' => 'string'],
            'password' => ['required' => true, 'type' => 'string'],
            'email' => ['required' => true, 'type' => 'string'],
            'nickname' => ['required' => true, 'type' => 'string'],
        ],
    ]);
    register_rest_route($ns, '/user/forgot_password', [
        'methods' => 'POST',
        'callback' => 'quorbit_forgot_password',
        'permission_callback' => $open,
    ]);
    register_rest_route($ns, '/user/update_profile', [
        'methods' => 'POST',
        'callback' => 'quorbit_update_profile',
        'permission_callback' => 'quorbit_require_sign_in',
    ]);
    register_rest_route($ns, '/post/counter_view', [
        'methods' => 'GET',
        'callback' => 'quorbit_counter_view',
        'permission_callback' => $open,
        'args' => ['post_id' => ['required' => true, 'type' => 'integer']],
    ]);
}

function quorbit_error(string $code, string $message, int $status = 400): WP_Error {
    return new WP_Error($code, $message, ['status' => $status]);
}

/** A user by login, or by e-mail address when the text holds an at-sign. */
function quorbit_find_user(string $name): ?WP_User {
    $name = trim($name);
    if ($name === '') {
        return null;
    }
    $user = get_user_by('login', $name);
    if (!$user && str_contains($name, '@')) {
        $user = get_user_by('email', $name);
    }
    return $user ?: null;
}

/**
 * The account's own token gets its details, e-mail address included. Anyone else gets the
 * public fields of the account of that login, and for a name no account has (or any e-mail
 * address) what a new account of that name would show: the same shape either way, so the
 * answer does not tell whether an account exists.
 */
function quorbit_get_info(WP_REST_Request $request) {
    $given = trim((string) $request->get_param('username'));
    $own = get_current_user_id();
    $named = quorbit_find_user($given);
    if ($own && $named && $named->ID === $own) {
        return quorbit_public_info($named, $given) + ['user_email' => $named->user_email];
    }
    $by_login = $given === '' || str_contains($given, '@') ? false : get_user_by('login', $given);
    return quorbit_public_info($by_login ?: null, $given);
}

function quorbit_public_info(?WP_User $user, string $given): array {
    return [
        'wp_user_avatar' => $user ? quorbit_user_avatar($user->ID) : false,
        'nickname' => $user ? (string) get_user_meta($user->ID, 'nickname', true) : $given,
    ];
}

function quorbit_register_user(WP_REST_Request $request) {
    if (!get_option('users_can_register')) {
        return quorbit_error('quorbit_registration_closed', __('User registration is currently not allowed.', 'quorbit'), 403);
    }
    $refused = quorbit_over_budget('register');
    if ($refused) {
        return $refused;
    }
    $username = trim((string) $request->get_param('username'));
    $password = (string) $request->get_param('password');
    $email = trim((string) $request->get_param('email'));
    $nickname = trim(sanitize_text_field((string) $request->get_param('nickname')));
    if ($username === '') {
        return quorbit_error('empty_user_login', __('Cannot create a user with an empty login name.'));
    }
    if (!validate_username($username) || sanitize_user($username, true) !== $username || strlen($username) > 60) {
        return quorbit_error('invalid_username', __('Sorry, that username is not allowed.'));
    }
    if (!is_email($email)) {
        return quorbit_error('invalid_email', __('The email address is not correct.', 'quorbit'));
    }
    $weak = quorbit_password_problem($password);
    if ($weak) {
        return $weak;
    }
    if ($nickname === '' || mb_strlen($nickname) > QUORBIT_MAX_NICKNAME_LENGTH) {
        return quorbit_error('invalid_nickname', __('Please enter a nickname of at most 250 characters.', 'quorbit'));
    }
    if (username_exists($username)) {
        return quorbit_error('existing_user_login', __('Sorry, that username already exists!'));
    }
    if (email_exists($email)) {
        return quorbit_error('existing_user_email', __('Sorry, that email address is already used!'));
    }
    $id = wp_insert_user([
        'user_login' => $username,
        'user_pass' => $password,
        'user_email' => $email,
        'nickname' => $nickname,
        'display_name' => $nickname,
        'role' => get_option('default_role', 'subscriber'),
    ]);
    if (is_wp_error($id)) {
        return quorbit_error($id->get_error_code(), $id->get_error_message());
    }
    return ['id' => $id, 'username' => $username, 'user_email' => $email, 'nickname' => $nickname];
}

function quorbit_forgot_password(WP_REST_Request $request) {
    $given = trim((string) $request->get_param('username'));
    if ($given === '') {
        return quorbit_error('empty_username', __('<strong>Error</strong>: Please enter a username or email address.'));
    }
    $refused = quorbit_over_budget('reset_per_address');
    if ($refused) {
        return $refused;
    }
    $user = quorbit_find_user($given);
    if ($user) {
        // WordPress's own reset mail, within the account's budget (throttle.php); its link is
        // built from the site's address.
        retrieve_password($user->user_login);
    }
    // The same answer whether the account exists or not, and whether a mail went or not.
    return ['success' => true, 'message' => __('Check your email for the confirmation link.', 'quorbit')];
}

function quorbit_require_sign_in() {
    return is_user_logged_in() ? true : quorbit_error('rest_not_logged_in', __('You are not currently logged in.'), 401);
}

/** The account's current password, sent as current_password: null when it is right. */
function quorbit_current_password_refused(WP_REST_Request $request, WP_User $user) {
    $given = $request->get_param('current_password');
    if ($given === null) {
        return new WP_Error('rest_missing_callback_param', sprintf(__('Missing parameter(s): %s'), 'current_password'), ['status' => 400, 'params' => ['current_password']]);
    }
    $wait = quorbit_throttle_wait($user->user_login);
    if ($wait > 0) {
        return quorbit_retry_later('too_many_retries', __('Too many wrong passwords. Please try again later.', 'quorbit'), $wait);
    }
    $given = (string) $given;
    if ($given !== '' && strlen($given) <= 4096 && wp_check_password($given, $user->user_pass, $user->ID)) {
        return null;
    }
    quorbit_throttle_failure($user->user_login);
    return quorbit_error('incorrect_password', __('The current password is incorrect.', 'quorbit'), 403);
}

/** Why a new password is refused, if it is: empty, under the minimum, too long, or holding a backslash (WordPress's own profile form refuses those). */
function quorbit_password_problem(string $password): ?WP_Error {
    if ($password === '') {
        return quorbit_error('empty_password', __('Please enter a password.', 'quorbit'));
    }
    if (mb_strlen($password, 'UTF-8') < QUORBIT_MIN_PASSWORD_LENGTH) {
        return quorbit_error('password_too_short', sprintf(__('The password must be at least %d characters long.', 'quorbit'), QUORBIT_MIN_PASSWORD_LENGTH));
    }
    if (strlen($password) > QUORBIT_MAX_PASSWORD_LENGTH) {
        return quorbit_error('invalid_password', __('The password is too long.', 'quorbit'));
    }
    if (str_contains($password, '\\')) {
        return quorbit_error('invalid_password', __('Passwords may not contain the character "\\".'));
    }
    return null;
}

const QUORBIT_PROFILE_FIELDS = ['user_email', 'user_pass', 'user_profile_picture', 'nickname'];

function quorbit_update_profile(WP_REST_Request $request) {
    $given = array_values(array_filter(QUORBIT_PROFILE_FIELDS, fn($f) => $request->get_param($f) !== null));
    if (count($given) !== 1) {
        return quorbit_error('quorbit_one_field', __('Send exactly one of user_email, user_pass, user_profile_picture and nickname.', 'quorbit'));
    }
    $user = wp_get_current_user();
    $value = (string) $request->get_param($given[0]);
    if ($given[0] === 'user_email' || $given[0] === 'user_pass') {
        // A token alone does not change what signs the account in: the password must come too.
        $refused = quorbit_current_password_refused($request, $user);
        if ($refused) {
            return $refused;
        }
    }
    switch ($given[0]) {
        case 'user_email':
            $email = trim($value);
            if (!is_email($email)) {
                return quorbit_error('invalid_email', __('The email address is not correct.', 'quorbit'));
            }
            $owner = email_exists($email);
            if ($owner && $owner !== $user->ID) {
                return quorbit_error('existing_user_email', __('Sorry, that email address is already used!'));
            }
            $done = wp_update_user(['ID' => $user->ID, 'user_email' => $email]);
            break;
        case 'user_pass':
            $weak = quorbit_password_problem($value);
            if ($weak) {
                return $weak;
            }
            $done = wp_update_user(['ID' => $user->ID, 'user_pass' => $value]);
            break;
        case 'nickname':
            $nickname = trim(sanitize_text_field($value));
            if ($nickname === '' || mb_strlen($nickname) > QUORBIT_MAX_NICKNAME_LENGTH) {
                return quorbit_error('invalid_nickname', __('Please enter a nickname of at most 250 characters.', 'quorbit'));
            }
            $done = wp_update_user(['ID' => $user->ID, 'nickname' => $nickname, 'display_name' => $nickname]);
            break;
        default:
            return quorbit_update_picture($user, $value);
    }
    if (is_wp_error($done)) {
        return quorbit_error($done->get_error_code(), $done->get_error_message());
    }
    return ['success' => true, 'updated' => $given[0]];
}

function quorbit_counter_view(WP_REST_Request $request) {
    global $wpdb;
    $refused = quorbit_over_budget('counter_view');
    if ($refused) {
        return $refused;
    }
    $id = (int) $request->get_param('post_id');
    $post = $id > 0 ? get_post($id) : null;
    if (!$post || $post->post_type !== 'post' || $post->post_status !== 'publish') {
        return quorbit_error('rest_post_invalid_id', __('Invalid post ID.'), 404);
    }
    $changed = $wpdb->query($wpdb->prepare(
        "UPDATE {$wpdb->postmeta} SET meta_value = CAST(meta_value AS UNSIGNED) + 1 WHERE post_id = %d AND meta_key = %s",
        $id,
        QUORBIT_VIEWS_META
    ));
    if (!$changed) {
        add_post_meta($id, QUORBIT_VIEWS_META, 1, true);
    }
    wp_cache_delete($id, 'post_meta');
    return ['post_id' => $id, 'quorbit_total_views' => (int) get_post_meta($id, QUORBIT_VIEWS_META, true)];
}
