<?php
// The reader's profile picture: checked from its header before anything decodes it, encoded
// afresh (without the sender's metadata or anything else riding in the file), and kept as a
// private attachment with a neutral title, out of the public media listing.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_AVATAR_META = 'quorbit_avatar';
const QUORBIT_AVATAR_OF_META = '_quorbit_avatar_of';
const QUORBIT_AVATAR_FOLDER = 'quorbit-avatars';
const QUORBIT_MAX_PICTURE_BYTES = 1048576;
// The largest picture decoded, in pixels (1024 x 1024); the app sends 100 x 100.
const QUORBIT_MAX_PICTURE_PIXELS = 1048576;

/** The address of the user's picture, or false. */
function quorbit_user_avatar(int $user_id) {
    $attachment = (int) get_user_meta($user_id, QUORBIT_AVATAR_META, true);
    $url = $attachment ? wp_get_attachment_image_url($attachment, 'thumbnail') : false;
    return $url ?: false;
}

/** The bytes of a "data:image/jpeg;base64,…" text that holds a JPEG within the limits, or an error. */
function quorbit_read_jpeg_data_url(string $value) {
    $prefix = 'data:image/jpeg;base64,';
    $invalid = quorbit_error('quorbit_invalid_picture', __('The picture must be a JPEG image sent as a data URL.', 'quorbit'));
    if (!str_starts_with($value, $prefix)) {
        return $invalid;
    }
    $payload = preg_replace('/\s+/', '', substr($value, strlen($prefix)));
    if ($payload === '' || !preg_match('~^[A-Za-z0-9+/]+={0,2}$~', $payload)) {
        return $invalid;
    }
    $too_large = quorbit_error('quorbit_picture_too_large', sprintf(__('The picture is larger than %d KB.', 'quorbit'), QUORBIT_MAX_PICTURE_BYTES / 1024));
    if (strlen($payload) * 3 / 4 > QUORBIT_MAX_PICTURE_BYTES + 3) {
        return $too_large;
    }
    $bytes = base64_decode($payload, true);
    if ($bytes === false) {
        return $invalid;
    }
    if (strlen($bytes) > QUORBIT_MAX_PICTURE_BYTES) {
        return $too_large;
    }
    // The size from the frame header only: nothing is decoded yet.
    $size = strncmp($bytes, "\xFF\xD8\xFF", 3) === 0 ? @getimagesizefromstring($bytes) : false;
    if (!$size || $size[2] !== IMAGETYPE_JPEG || $size[0] < 1 || $size[1] < 1) {
        return $invalid;
    }
    if ($size[0] * $size[1] > QUORBIT_MAX_PICTURE_PIXELS) {
        return quorbit_error('quorbit_picture_too_large', sprintf(__('The picture has more than %d pixels.', 'quorbit'), QUORBIT_MAX_PICTURE_PIXELS));
    }
    return $bytes;
}

/** The folder of the pictures, made with the rules that keep browsers from reading them as anything else. */
function quorbit_avatar_folder() {
    $uploads = wp_upload_dir(null, false);
    if (!empty($uploads['error'])) {
        return false;
    }
    $dir = trailingslashit($uploads['basedir']) . QUORBIT_AVATAR_FOLDER;
    if (!wp_mkdir_p($dir)) {
        return false;
    }
    $rules = $dir . '/.htaccess';
    if (!is_file($rules)) {
        file_put_contents($rules, "# Profile pictures are served as pictures only.\n<IfModule mod_headers.c>\nHeader set X-Content-Type-Options \"nosniff\"\n</IfModule>\n");
    }
    return ['dir' => $dir, 'relative' => QUORBIT_AVATAR_FOLDER];
}

function quorbit_gd_image_editor(): array {
    return ['WP_Image_Editor_GD'];
}

/**
 * The picture decoded and written afresh to $path as a JPEG: true, false when it does not decode,
 * or null when the site has no GD. GD keeps no metadata when it encodes, so it is the editor
 * used here, whatever the site prefers for its media.
 */
function quorbit_reencode_picture(string $bytes, string $path): ?bool {
    require_once ABSPATH . 'wp-admin/includes/file.php';
    $source = wp_tempnam('quorbit-avatar');
    if (!$source || file_put_contents($source, $bytes) === false) {
        return null;
    }
    add_filter('wp_image_editors', 'quorbit_gd_image_editor', PHP_INT_MAX);
    $editor = wp_get_image_editor($source, ['mime_type' => 'image/jpeg']);
    remove_filter('wp_image_editors', 'quorbit_gd_image_editor', PHP_INT_MAX);
    if (is_wp_error($editor)) {
        $saved = $editor->get_error_code() === 'image_no_editor' ? null : false;
    } else {
        $editor->set_quality(90);
        $saved = !is_wp_error($editor->save($path, 'image/jpeg'));
    }
    @unlink($source);
    return $saved;
}

function quorbit_update_picture(WP_User $user, string $value) {
    global $wpdb;
    $bytes = quorbit_read_jpeg_data_url($value);
    if (is_wp_error($bytes)) {
        return $bytes;
    }
    $store_failed = quorbit_error('quorbit_upload_failed', __('The picture could not be stored.', 'quorbit'), 500);
    $folder = quorbit_avatar_folder();
    if (!$folder) {
        return $store_failed;
    }
    // A name of its own for every upload, so that two uploads never share a file.
    $name = 'avatar-' . $user->ID . '-' . bin2hex(random_bytes(8)) . '.jpg';
    $path = $folder['dir'] . '/' . $name;
    $reencoded = quorbit_reencode_picture($bytes, $path);
    if ($reencoded !== true) {
        @unlink($path);
        return $reencoded === null
            ? $store_failed
            : quorbit_error('quorbit_invalid_picture', __('The picture must be a JPEG image sent as a data URL.', 'quorbit'));
    }
    $size = @getimagesize($path);
    $attachment = wp_insert_attachment([
        'post_title' => __('Profile picture', 'quorbit'),
        'post_mime_type' => 'image/jpeg',
        'post_status' => 'private',
        'post_author' => $user->ID,
    ], $path, 0, true);
    if (is_wp_error($attachment)) {
        @unlink($path);
        return $store_failed;
    }
    $relative = $folder['relative'] . '/' . $name;
    wp_update_attachment_metadata($attachment, ['width' => $size[0] ?? 0, 'height' => $size[1] ?? 0, 'file' => $relative, 'sizes' => []]);
    update_post_meta($attachment, QUORBIT_AVATAR_OF_META, $user->ID);
    // The address of this upload's picture, named in the answer even when a later upload has
    // already replaced it.
    $url = wp_get_attachment_image_url($attachment, 'thumbnail');

    // One upload at a time swaps the account's picture, so that each replaced picture is
    // deleted by exactly the upload that replaced it.
    $lock = 'quorbit_avatar_' . $user->ID;
    if (!$wpdb->get_var($wpdb->prepare('SELECT GET_LOCK(%s, 10)', $lock))) {
        wp_delete_attachment($attachment, true);
        return quorbit_error('quorbit_busy', __('The picture could not be stored. Please try again.', 'quorbit'), 503);
    }
    wp_cache_delete($user->ID, 'user_meta');
    $previous = (int) get_user_meta($user->ID, QUORBIT_AVATAR_META, true);
    update_user_meta($user->ID, QUORBIT_AVATAR_META, $attachment);
    $wpdb->query($wpdb->prepare('SELECT RELEASE_LOCK(%s)', $lock));

    if ($previous && (int) get_post_meta($previous, QUORBIT_AVATAR_OF_META, true) === $user->ID) {
        wp_delete_attachment($previous, true);
    }
    return ['success' => true, 'updated' => 'user_profile_picture', 'wp_user_avatar' => $url ?: false];
}

const QUORBIT_PICTURES_VERSION_OPTION = 'quorbit_pictures_version';

/**
 * Pictures kept before they were private and neutrally titled ("Picture of <login>", listed as
 * public media) are brought in line once: every attachment that is or was an account's picture.
 */
function quorbit_hide_earlier_pictures(): void {
    if ((int) get_option(QUORBIT_PICTURES_VERSION_OPTION, 0) >= 1) {
        return;
    }
    global $wpdb;
    $ids = array_merge(
        $wpdb->get_col($wpdb->prepare("SELECT meta_value FROM {$wpdb->usermeta} WHERE meta_key = %s", QUORBIT_AVATAR_META)),
        $wpdb->get_col($wpdb->prepare("SELECT post_id FROM {$wpdb->postmeta} WHERE meta_key = %s", QUORBIT_AVATAR_OF_META))
    );
    foreach (array_unique(array_filter(array_map('intval', $ids))) as $id) {
        $post = get_post($id);
        if (!$post || $post->post_type !== 'attachment') {
            continue;
        }
        $wpdb->update($wpdb->posts, [
            'post_title' => __('Profile picture', 'quorbit'),
            'post_name' => 'profile-picture-' . $id,
            'post_status' => 'private',
        ], ['ID' => $id]);
        clean_post_cache($id);
    }
    update_option(QUORBIT_PICTURES_VERSION_OPTION, 1, true);
}
