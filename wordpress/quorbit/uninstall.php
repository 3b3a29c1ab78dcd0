<?php
// Removes what the plug-in kept: its settings, its token secret, the state of the last mail,
// the sign-in counters and the view counts. Pictures users uploaded stay in the media library.
if (!defined('WP_UNINSTALL_PLUGIN')) {
    exit;
}
global $wpdb;
delete_option('quorbit_settings');
delete_option('quorbit_token_secret');
delete_option('quorbit_last_mail');
delete_option('quorbit_pictures_version');
delete_option('quorbit_published_posts');
$wpdb->query("DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_quorbit\\_fail\\_%' OR option_name LIKE '\\_transient\\_timeout\\_quorbit\\_fail\\_%'");
delete_post_meta_by_key('quorbit_views');
delete_metadata('user', 0, 'quorbit_avatar', '', true);
delete_post_meta_by_key('_quorbit_avatar_of');
