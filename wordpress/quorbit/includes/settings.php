<?php
// The settings page (Settings > Quorbit) and the reading of its values.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_OPTION = 'quorbit_settings';
const QUORBIT_DEFAULT_TOKEN_DAYS = 7;

/** The settings, every member present and of its type. */
function quorbit_settings(): array {
    $stored = get_option(QUORBIT_OPTION, []);
    $stored = is_array($stored) ? $stored : [];
    return [
        'allowed_origins' => array_values(array_filter((array) ($stored['allowed_origins'] ?? []), 'is_string')),
        'token_days' => (int) ($stored['token_days'] ?? QUORBIT_DEFAULT_TOKEN_DAYS) ?: QUORBIT_DEFAULT_TOKEN_DAYS,
        'android_package' => (string) ($stored['android_package'] ?? ''),
        'android_fingerprints' => array_values(array_filter((array) ($stored['android_fingerprints'] ?? []), 'is_string')),
        'ios_team_id' => (string) ($stored['ios_team_id'] ?? ''),
        'ios_bundle_id' => (string) ($stored['ios_bundle_id'] ?? ''),
    ];
}

/** A web origin in its canonical form (lower-case scheme and host, no path), or null. */
function quorbit_normalise_origin(string $origin): ?string {
    $origin = trim($origin);
    if (!preg_match('~^([a-z][a-z0-9+.-]*)://([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?/?$~i', $origin, $m)) {
        return null;
    }
    return strtolower($m[1]) . '://' . strtolower($m[2]) . ($m[3] ?? '');
}

function quorbit_lines(string $text): array {
    return array_values(array_filter(array_map('trim', preg_split('/[\r\n]+/', $text)), 'strlen'));
}

function quorbit_sanitize_settings($input): array {
    $input = is_array($input) ? wp_unslash($input) : [];
    $out = quorbit_settings();
    $origins = [];
    foreach (quorbit_lines((string) ($input['allowed_origins'] ?? '')) as $line) {
        $origin = quorbit_normalise_origin($line);
        if ($origin === null) {
            add_settings_error(QUORBIT_OPTION, 'origin', sprintf(__('"%s" is not an origin such as https://app.example.org.', 'quorbit'), sanitize_text_field($line)));
            continue;
        }
        $origins[] = $origin;
    }
    $out['allowed_origins'] = array_values(array_unique($origins));

    $days = absint($input['token_days'] ?? QUORBIT_DEFAULT_TOKEN_DAYS);
    $out['token_days'] = min(365, max(1, $days ?: QUORBIT_DEFAULT_TOKEN_DAYS));

    $package = trim((string) ($input['android_package'] ?? ''));
    if ($package === '' || preg_match('/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $package)) {
        $out['android_package'] = $package;
    } else {
        add_settings_error(QUORBIT_OPTION, 'package', __('The Android package name is not valid.', 'quorbit'));
    }
    $prints = [];
    foreach (quorbit_lines((string) ($input['android_fingerprints'] ?? '')) as $line) {
        $print = strtoupper($line);
        if (preg_match('/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/', $print)) {
            $prints[] = $print;
        } else {
            add_settings_error(QUORBIT_OPTION, 'fingerprint', __('A SHA-256 fingerprint is 32 pairs of hexadecimal digits separated by colons.', 'quorbit'));
        }
    }
    $out['android_fingerprints'] = array_values(array_unique($prints));

    $team = strtoupper(trim((string) ($input['ios_team_id'] ?? '')));
    if ($team === '' || preg_match('/^[A-Z0-9]{10}$/', $team)) {
        $out['ios_team_id'] = $team;
    } else {
        add_settings_error(QUORBIT_OPTION, 'team', __('The Apple team id is ten letters and digits.', 'quorbit'));
    }
    $bundle = trim((string) ($input['ios_bundle_id'] ?? ''));
    if ($bundle === '' || preg_match('/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/', $bundle)) {
        $out['ios_bundle_id'] = $bundle;
    } else {
        add_settings_error(QUORBIT_OPTION, 'bundle', __('The bundle id is not valid.', 'quorbit'));
    }
    return $out;
}

function quorbit_register_settings(): void {
    register_setting('quorbit', QUORBIT_OPTION, [
        'type' => 'array',
        'sanitize_callback' => 'quorbit_sanitize_settings',
        'default' => [],
        'show_in_rest' => false,
    ]);
}

function quorbit_add_settings_page(): void {
    add_options_page(__('Quorbit', 'quorbit'), __('Quorbit', 'quorbit'), 'manage_options', 'quorbit', 'quorbit_render_settings_page');
}

function quorbit_render_settings_page(): void {
    if (!current_user_can('manage_options')) {
        wp_die(esc_html__('Sorry, you are not allowed to manage options for this site.', 'quorbit'), 403);
    }
    $s = quorbit_settings();
    $name = fn(string $key) => esc_attr(QUORBIT_OPTION . '[' . $key . ']');
    ?>
    <div class="wrap">
      <h1><?php echo esc_html__('Quorbit', 'quorbit'); ?></h1>
      <form method="post" action="options.php">
        <?php settings_fields('quorbit'); ?>
        <table class="form-table" role="presentation">
          <tr>
            <th scope="row"><label for="quorbit-origins"><?php echo esc_html__('Allowed origins', 'quorbit'); ?></label></th>
            <td>
              <textarea id="quorbit-origins" name="<?php echo $name('allowed_origins'); ?>" rows="4" cols="50" class="code"><?php echo esc_textarea(implode("\n", $s['allowed_origins'])); ?></textarea>
              <p class="description"><?php echo esc_html__('One per line, such as https://app.example.org. The phone app\'s own origins (capacitor://localhost, http://localhost, ionic://localhost) are always allowed.', 'quorbit'); ?></p>
            </td>
          </tr>
          <tr>
            <th scope="row"><label for="quorbit-days"><?php echo esc_html__('Sign-in lifetime (days)', 'quorbit'); ?></label></th>
            <td><input id="quorbit-days" type="number" min="1" max="365" name="<?php echo $name('token_days'); ?>" value="<?php echo esc_attr((string) $s['token_days']); ?>"></td>
          </tr>
          <tr>
            <th scope="row"><label for="quorbit-package"><?php echo esc_html__('Android package', 'quorbit'); ?></label></th>
            <td><input id="quorbit-package" class="regular-text code" name="<?php echo $name('android_package'); ?>" value="<?php echo esc_attr($s['android_package']); ?>"></td>
          </tr>
          <tr>
            <th scope="row"><label for="quorbit-prints"><?php echo esc_html__('Android signing certificate SHA-256 fingerprints', 'quorbit'); ?></label></th>
            <td><textarea id="quorbit-prints" name="<?php echo $name('android_fingerprints'); ?>" rows="3" cols="100" class="code"><?php echo esc_textarea(implode("\n", $s['android_fingerprints'])); ?></textarea></td>
          </tr>
          <tr>
            <th scope="row"><label for="quorbit-team"><?php echo esc_html__('Apple team id', 'quorbit'); ?></label></th>
            <td><input id="quorbit-team" class="code" name="<?php echo $name('ios_team_id'); ?>" value="<?php echo esc_attr($s['ios_team_id']); ?>"></td>
          </tr>
          <tr>
            <th scope="row"><label for="quorbit-bundle"><?php echo esc_html__('iOS bundle id', 'quorbit'); ?></label></th>
            <td><input id="quorbit-bundle" class="regular-text code" name="<?php echo $name('ios_bundle_id'); ?>" value="<?php echo esc_attr($s['ios_bundle_id']); ?>"></td>
          </tr>
        </table>
        <?php submit_button(); ?>
      </form>
    </div>
    <?php
}

function quorbit_secret_notice(): void {
    if (!current_user_can('manage_options') || !defined('QUORBIT_TOKEN_SECRET') || quorbit_token_secret() !== null) {
        return;
    }
    echo '<div class="notice notice-error"><p>' . esc_html__('QUORBIT_TOKEN_SECRET in wp-config.php is shorter than 32 bytes: the app cannot sign in until it is longer.', 'quorbit') . '</p></div>';
}
