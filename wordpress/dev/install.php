<?php
// Installs WordPress without prompts, activates the quorbit plug-in and writes the stand-in
// site's seed (seed.json from exportSeed.ts) with the same ids. Run from the command line as
// the web server's user, with HTTP_HOST, WORDPRESS_CONFIG and QUORBIT_SEED in the environment.
$_SERVER['HTTP_HOST'] = getenv('HTTP_HOST');
$_SERVER['WORDPRESS_CONFIG'] = getenv('WORDPRESS_CONFIG');
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_NAME'] = '127.0.0.1';
$_SERVER['SERVER_PORT'] = '80';

function wp_new_blog_notification() {
    // No mail for the new site.
}

define('WP_INSTALLING', true);
require '/usr/share/wordpress/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$seed = json_decode(file_get_contents(getenv('QUORBIT_SEED')), true, 512, JSON_THROW_ON_ERROR);
$author = $seed['users'][0];

$admin_password = getenv('QUORBIT_ADMIN_PASSWORD') ?: wp_generate_password(32, true, true);
$result = wp_install('Quorbit Demo Site', $author['login'], $author['email'], false, '', $admin_password);
if (is_wp_error($result) || (int) $result['user_id'] !== (int) $author['id']) {
    fwrite(STDERR, "install failed\n");
    exit(1);
}

update_option('permalink_structure', '/%year%/%monthnum%/%day%/%postname%/');
update_option('timezone_string', 'Asia/Shanghai');
update_option('blogdescription', 'Demo content for the reading app');
update_option('comment_moderation', 0);
update_option('comment_previously_approved', 0);
update_option('default_pingback_flag', 0);
update_option('users_can_register', 1);

global $wpdb;
// The seed takes the ids of the install's own first post, page and comment.
$wpdb->query("DELETE FROM {$wpdb->posts}");
$wpdb->query("DELETE FROM {$wpdb->postmeta}");
$wpdb->query("DELETE FROM {$wpdb->comments}");
$wpdb->query("DELETE FROM {$wpdb->commentmeta}");
$wpdb->query("DELETE FROM {$wpdb->term_relationships}");

wp_set_current_user((int) $author['id']);

function seed_attachment(int $id, ?string $file, int $parent): int {
    global $wpdb;
    $attachment = [
        'import_id' => $id,
        'post_title' => $file ? pathinfo($file, PATHINFO_FILENAME) : 'missing picture',
        'post_mime_type' => 'image/jpeg',
        'post_status' => 'inherit',
        'post_parent' => $parent,
    ];
    $got = wp_insert_attachment($attachment, $file ? 'seed/' . $file : false, $parent, true);
    if (is_wp_error($got) || $got !== $id) {
        throw new RuntimeException("attachment $id");
    }
    if ($file) {
        $path = WP_CONTENT_DIR . '/uploads/seed/' . $file;
        [$width, $height] = getimagesize($path);
        update_post_meta($id, '_wp_attached_file', 'seed/' . $file);
        wp_update_attachment_metadata($id, ['width' => $width, 'height' => $height, 'file' => 'seed/' . $file, 'sizes' => []]);
        $wpdb->update($wpdb->posts, ['guid' => content_url('uploads/seed/' . $file)], ['ID' => $id]);
    } else {
        // An attachment whose file is gone: it has no address at all.
        $wpdb->update($wpdb->posts, ['guid' => ''], ['ID' => $id]);
    }
    return $id;
}

// Accounts: the install's user is the seed's first, the others follow in id order.
foreach ($seed['users'] as $u) {
    $fields = ['display_name' => $u['name'], 'nickname' => $u['name'], 'first_name' => '', 'user_nicename' => $u['login']];
    if ((int) $u['id'] === (int) $author['id']) {
        wp_update_user(['ID' => $u['id']] + $fields);
    } else {
        $id = wp_insert_user(['user_login' => $u['login'], 'user_email' => $u['email'], 'user_pass' => $u['password'], 'role' => $u['role']] + $fields);
        if (is_wp_error($id) || $id !== (int) $u['id']) {
            throw new RuntimeException('user ' . $u['login']);
        }
    }
    if ($u['avatar']) {
        // Kept as the plug-in's first versions kept pictures, which it brings in line at its start.
        $picture = seed_attachment(20000 + (int) $u['id'], $u['avatar'], 0);
        $wpdb->update($wpdb->posts, ['post_title' => 'Picture of ' . $u['login'], 'post_name' => 'picture-of-' . $u['login']], ['ID' => $picture]);
        update_post_meta($picture, '_quorbit_avatar_of', (int) $u['id']);
        update_user_meta($u['id'], 'quorbit_avatar', $picture);
    }
}

// Categories with their own ids (term_taxonomy_id equal to term_id).
foreach ($seed['categories'] as $c) {
    $wpdb->query($wpdb->prepare("DELETE FROM {$wpdb->terms} WHERE term_id = %d", $c['id']));
    $wpdb->query($wpdb->prepare("DELETE FROM {$wpdb->term_taxonomy} WHERE term_id = %d", $c['id']));
    $wpdb->insert($wpdb->terms, ['term_id' => $c['id'], 'name' => esc_html($c['name']), 'slug' => $c['slug'], 'term_group' => 0]);
    $wpdb->insert($wpdb->term_taxonomy, ['term_taxonomy_id' => $c['id'], 'term_id' => $c['id'], 'taxonomy' => 'category', 'description' => $c['description'], 'parent' => $c['parent'], 'count' => 0]);
}
clean_term_cache(array_column($seed['categories'], 'id'), 'category');
delete_option('category_children');

foreach ($seed['posts'] as $p) {
    $id = wp_insert_post([
        'import_id' => $p['id'],
        'post_author' => $p['author'],
        'post_date' => get_date_from_gmt($p['date_gmt']),
        'post_date_gmt' => $p['date_gmt'],
        'post_status' => $p['status'],
        'post_title' => $p['title'],
        'post_content' => $p['content'],
        'post_excerpt' => $p['excerpt'],
        'post_name' => $p['slug'],
        'post_category' => $p['categories'],
        'post_password' => $p['password'],
        'comment_status' => 'open',
        'ping_status' => 'open',
    ], true);
    if (is_wp_error($id) || $id !== (int) $p['id']) {
        throw new RuntimeException('post ' . $p['id'] . ': ' . (is_wp_error($id) ? $id->get_error_message() : $id));
    }
    if ($p['format'] !== 'standard') {
        set_post_format($id, $p['format']);
    }
    if ($p['feature'] !== 'none') {
        // Set directly: set_post_thumbnail() refuses an attachment without a picture.
        update_post_meta($id, '_thumbnail_id', seed_attachment(10000 + $id, $p['feature_file'], $id));
    }
    if ($p['sticky']) {
        stick_post($id);
    }
    update_post_meta($id, 'quorbit_views', $p['views']);
}

foreach ($seed['comments'] as $c) {
    $wpdb->insert($wpdb->comments, [
        'comment_ID' => $c['id'],
        'comment_post_ID' => $c['post'],
        'comment_author' => $c['author_name'],
        'comment_author_email' => $c['author_email'],
        'comment_author_url' => '',
        'comment_author_IP' => '127.0.0.1',
        'comment_date' => get_date_from_gmt($c['date_gmt']),
        'comment_date_gmt' => $c['date_gmt'],
        'comment_content' => $c['content'],
        'comment_approved' => $c['approved'] ? '1' : '0',
        'comment_agent' => '',
        'comment_type' => 'comment',
        'comment_parent' => $c['parent'],
        'user_id' => $c['user'],
    ]);
}
foreach (array_unique(array_column($seed['comments'], 'post')) as $postId) {
    wp_update_comment_count_now($postId);
}

// The test site's settings: the extra origins, the token lifetime, and app-link identities for
// the well-known files.
$origins = trim((string) getenv('QUORBIT_ALLOWED_ORIGINS'));
update_option('quorbit_settings', [
    'allowed_origins' => $origins === '' ? [] : preg_split('/\s+/', $origins),
    'token_days' => (int) (getenv('QUORBIT_TOKEN_DAYS') ?: 7),
    'android_package' => 'org.example.reader',
    'android_fingerprints' => [implode(':', str_split(str_repeat('AB', 32), 2))],
    'ios_team_id' => 'ABCDE12345',
    'ios_bundle_id' => 'org.example.reader',
]);
$activated = activate_plugin('quorbit/quorbit.php');
if (is_wp_error($activated)) {
    fwrite(STDERR, $activated->get_error_message() . "\n");
    exit(1);
}
flush_rewrite_rules();
echo "installed\n";
