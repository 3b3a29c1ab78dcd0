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

/**
 * The lines of a list box: the text the form sent, or a list that an earlier run of the
 * sanitising made (WordPress sanitises a new option twice, the second time its own result).
 */
function quorbit_lines($value): array {
    $lines = is_array($value) ? array_filter($value, 'is_string') : preg_split('/[\r\n]+/', is_string($value) ? $value : '');
    return array_values(array_filter(array_map('trim', $lines), 'strlen'));
}

/** The list boxes: each one's check of a line, giving its canonical form or null, and the error that names a refused line. */
function quorbit_list_fields(): array {
    return [
        'allowed_origins' => [
            'check' => 'quorbit_normalise_origin',
            /* translators: %s: the refused line */
            'error' => __('"%s" is not an origin such as https://app.example.org.', 'quorbit'),
        ],
        'android_fingerprints' => [
            'check' => fn(string $line) => preg_match('/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/', strtoupper($line)) ? strtoupper($line) : null,
            /* translators: %s: the refused line */
            'error' => __('"%s" is not a SHA-256 fingerprint: 32 pairs of hexadecimal digits separated by colons.', 'quorbit'),
        ],
    ];
}

/** The error of a refused line, with the line as the owner typed it. */
function quorbit_refused_line_error(string $field, string $line): string {
    return sprintf(quorbit_list_fields()[$field]['error'], esc_html($line));
}

/** The lines of each list box that were refused: kept, so that the box still shows them to correct. */
function quorbit_refused_lines(): array {
    $stored = get_option(QUORBIT_OPTION, []);
    $refused = is_array($stored) && is_array($stored['refused'] ?? null) ? $stored['refused'] : [];
    $out = [];
    foreach (array_keys(quorbit_list_fields()) as $field) {
        $out[$field] = quorbit_lines($refused[$field] ?? []);
    }
    return $out;
}

/** Adds an error to the save's notices, once: the second sanitising of a new option finds the same ones. */
function quorbit_settings_error(string $code, string $message): void {
    foreach (get_settings_errors(QUORBIT_OPTION) as $error) {
        if ($error['message'] === $message) {
            return;
        }
    }
    add_settings_error(QUORBIT_OPTION, $code, $message);
}

/**
 * What the settings page saves. Running it on its own result gives that result again. The form's
 * values arrive unslashed (options.php does that).
 */
function quorbit_sanitize_settings($input): array {
    $input = is_array($input) ? $input : [];
    $text = fn(string $key) => is_scalar($input[$key] ?? null) ? trim((string) $input[$key]) : '';
    $earlier = is_array($input['refused'] ?? null) ? $input['refused'] : [];
    $out = quorbit_settings();
    $out['refused'] = [];
    foreach (quorbit_list_fields() as $field => $rule) {
        $given = array_merge(quorbit_lines($input[$field] ?? ''), quorbit_lines($earlier[$field] ?? []));
        $kept = [];
        $refused = [];
        foreach ($given as $line) {
            $value = ($rule['check'])($line);
            if ($value === null) {
                $refused[] = $line;
                quorbit_settings_error($field, quorbit_refused_line_error($field, $line));
            } else {
                $kept[] = $value;
            }
        }
        $out[$field] = array_values(array_unique($kept));
        $out['refused'][$field] = array_values(array_unique($refused));
    }

    $days = absint($input['token_days'] ?? QUORBIT_DEFAULT_TOKEN_DAYS);
    $out['token_days'] = min(365, max(1, $days ?: QUORBIT_DEFAULT_TOKEN_DAYS));

    $package = $text('android_package');
    if ($package === '' || preg_match('/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $package)) {
        $out['android_package'] = $package;
    } else {
        /* translators: %s: the refused value */
        quorbit_settings_error('package', sprintf(__('"%s" is not an Android package name such as org.example.reader.', 'quorbit'), esc_html($package)));
    }
    $team = strtoupper($text('ios_team_id'));
    if ($team === '' || preg_match('/^[A-Z0-9]{10}$/', $team)) {
        $out['ios_team_id'] = $team;
    } else {
        /* translators: %s: the refused value */
        quorbit_settings_error('team', sprintf(__('"%s" is not an Apple team id: that is ten letters and digits.', 'quorbit'), esc_html($text('ios_team_id'))));
    }
    $bundle = $text('ios_bundle_id');
    if ($bundle === '' || preg_match('/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/', $bundle)) {
        $out['ios_bundle_id'] = $bundle;
    } else {
        /* translators: %s: the refused value */
        quorbit_settings_error('bundle', sprintf(__('"%s" is not a bundle id such as org.example.reader.', 'quorbit'), esc_html($bundle)));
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

/** A list box: the kept lines, then the refused ones, which are marked and named under the box. */
function quorbit_list_box(string $field, string $id, array $kept, array $refused, int $cols): void {
    $error_id = $id . '-refused';
    ?>
    <textarea id="<?php echo esc_attr($id); ?>" name="<?php echo esc_attr(QUORBIT_OPTION . '[' . $field . ']'); ?>" rows="4" cols="<?php echo (int) $cols; ?>" class="code"<?php if ($refused) : ?> aria-invalid="true" aria-describedby="<?php echo esc_attr($error_id); ?>"<?php endif; ?>><?php echo esc_textarea(implode("\n", array_merge($kept, $refused))); ?></textarea>
    <?php if ($refused) : ?>
      <div id="<?php echo esc_attr($error_id); ?>" class="notice notice-error inline">
        <p><strong><?php echo esc_html__('Not in use until corrected:', 'quorbit'); ?></strong></p>
        <ul>
          <?php foreach ($refused as $line) : ?>
            <li><?php echo quorbit_refused_line_error($field, $line); // phpcs:ignore WordPress.Security.EscapeOutput -- the line is escaped ?></li>
          <?php endforeach; ?>
        </ul>
      </div>
    <?php endif;
}

function quorbit_render_settings_page(): void {
    if (!current_user_can('manage_options')) {
        wp_die(esc_html__('Sorry, you are not allowed to manage options for this site.', 'quorbit'), 403);
    }
    $s = quorbit_settings();
    $refused = quorbit_refused_lines();
    $name = fn(string $key) => esc_attr(QUORBIT_OPTION . '[' . $key . ']');
    ?>
    <div class="wrap">
      <h1><?php echo esc_html__('Quorbit', 'quorbit'); ?></h1>
      <h2 id="quorbit-status"><?php echo esc_html__('Status', 'quorbit'); ?></h2>
      <table class="form-table" aria-labelledby="quorbit-status">
        <tr>
          <th scope="row"><?php echo esc_html__('Token secret', 'quorbit'); ?></th>
          <td><?php echo esc_html(quorbit_token_secret_status()); ?></td>
        </tr>
        <tr>
          <th scope="row"><?php echo esc_html__('Mail', 'quorbit'); ?></th>
          <td><?php echo esc_html(quorbit_mail_status()); ?></td>
        </tr>
      </table>
      <h2><?php echo esc_html__('Settings', 'quorbit'); ?></h2>
      <form method="post" action="options.php">
        <?php settings_fields('quorbit'); ?>
        <table class="form-table" role="presentation">
          <tr>
            <th scope="row"><label for="quorbit-origins"><?php echo esc_html__('Allowed origins', 'quorbit'); ?></label></th>
            <td>
              <?php quorbit_list_box('allowed_origins', 'quorbit-origins', $s['allowed_origins'], $refused['allowed_origins'], 50); ?>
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
            <td><?php quorbit_list_box('android_fingerprints', 'quorbit-prints', $s['android_fingerprints'], $refused['android_fingerprints'], 100); ?></td>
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

/** Where the secret that signs the app's tokens comes from, in the owner's words. */
function quorbit_token_secret_status(): string {
    if (!defined('QUORBIT_TOKEN_SECRET')) {
        // Made now if no sign-in has made it yet, so that what the page says is already true.
        quorbit_token_secret();
        return __('Generated by the plug-in and kept in the options table, as QUORBIT_TOKEN_SECRET is not set in wp-config.php.', 'quorbit');
    }
    return quorbit_token_secret() === null
        ? quorbit_short_secret_message()
        : __('Set by QUORBIT_TOKEN_SECRET in wp-config.php.', 'quorbit');
}

function quorbit_short_secret_message(): string {
    return __('QUORBIT_TOKEN_SECRET in wp-config.php is shorter than 32 bytes: the app cannot sign in until it is longer.', 'quorbit');
}

function quorbit_secret_notice(): void {
    if (!current_user_can('manage_options') || !defined('QUORBIT_TOKEN_SECRET') || quorbit_token_secret() !== null) {
        return;
    }
    echo '<div class="notice notice-error"><p>' . esc_html(quorbit_short_secret_message()) . '</p></div>';
}
