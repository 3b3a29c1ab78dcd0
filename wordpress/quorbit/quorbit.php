<?php
/**
 * Plugin Name:       Quorbit
 * Description:       The site side of the Quorbit reading app: account routes, view counts, extra post fields, token sign-in, CORS for the app and its app-link files.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * License:           GPL-2.0-or-later
 * Text Domain:       quorbit
 */

if (!defined('ABSPATH')) {
    exit;
}

define('QUORBIT_VERSION', '1.0.0');
define('QUORBIT_REST_NAMESPACE', 'quorbit');

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/mail-status.php';
require_once __DIR__ . '/includes/tokens.php';
require_once __DIR__ . '/includes/throttle.php';
require_once __DIR__ . '/includes/sign-in.php';
require_once __DIR__ . '/includes/accounts.php';
require_once __DIR__ . '/includes/avatars.php';
require_once __DIR__ . '/includes/posts.php';
require_once __DIR__ . '/includes/list-totals.php';
require_once __DIR__ . '/includes/cors.php';
require_once __DIR__ . '/includes/cache.php';
require_once __DIR__ . '/includes/app-links.php';

add_filter('determine_current_user', 'quorbit_user_from_bearer_token', 20);
add_action('init', 'quorbit_hide_earlier_pictures');
add_filter('authenticate', 'quorbit_throttle_authenticate', 100, 3);
add_action('wp_login_failed', 'quorbit_throttle_login_failed', 10, 2);
add_filter('send_retrieve_password_email', 'quorbit_reset_mail_allowed', 10, 3);
add_action('login_form_lostpassword', 'quorbit_lost_password_form');
add_action('login_form_retrievepassword', 'quorbit_lost_password_form');
add_action('rest_api_init', 'quorbit_register_account_routes');
add_action('rest_api_init', 'quorbit_register_post_fields');
add_action('rest_api_init', 'quorbit_register_token_routes', 99);
add_filter('rest_post_query', 'quorbit_legacy_filter_query', 10, 2);
quorbit_register_list_totals();
register_activation_hook(__FILE__, 'quorbit_count_published_posts');
add_action('rest_api_init', 'quorbit_replace_cors_headers', 20);
add_action('rest_api_init', 'quorbit_register_cache_headers');
add_action('parse_request', 'quorbit_serve_app_link_files', 0);
add_action('admin_menu', 'quorbit_add_settings_page');
add_action('admin_init', 'quorbit_register_settings');
add_action('admin_notices', 'quorbit_secret_notice');
add_action('wp_mail_failed', 'quorbit_record_mail_failure');
add_action('wp_mail_succeeded', 'quorbit_record_mail_sent');
