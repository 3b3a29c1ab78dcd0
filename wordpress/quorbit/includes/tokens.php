<?php
// Bearer tokens: HS256 JSON Web Tokens with the user id under data.user.id, an expiry that is
// required, and a fingerprint of the account's password hash, so that a password change
// ends every token issued before it.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_SECRET_OPTION = 'quorbit_token_secret';
const QUORBIT_MIN_SECRET_BYTES = 32;

/** The signing secret: the wp-config.php constant, else one generated once; null when the constant is too short. */
function quorbit_token_secret(): ?string {
    if (defined('QUORBIT_TOKEN_SECRET')) {
        $secret = (string) constant('QUORBIT_TOKEN_SECRET');
        return strlen($secret) >= QUORBIT_MIN_SECRET_BYTES ? $secret : null;
    }
    $secret = get_option(QUORBIT_SECRET_OPTION);
    if (!is_string($secret) || strlen($secret) < QUORBIT_MIN_SECRET_BYTES) {
        $secret = bin2hex(random_bytes(32));
        update_option(QUORBIT_SECRET_OPTION, $secret, false);
    }
    return $secret;
}

function quorbit_base64url_encode(string $data): string {
    return rtrim(strtr(base64_encode($data), '+/', '-_'), '=');
}

function quorbit_base64url_decode(string $data): ?string {
    if (!preg_match('/^[A-Za-z0-9_-]*$/', $data)) {
        return null;
    }
    $decoded = base64_decode(strtr($data, '-_', '+/'), true);
    return $decoded === false ? null : $decoded;
}

function quorbit_password_fingerprint(WP_User $user, string $secret): string {
    return quorbit_base64url_encode(substr(hash_hmac('sha256', 'password:' . $user->user_pass, $secret, true), 0, 16));
}

function quorbit_issue_token(WP_User $user, ?int $now = null): ?string {
    $secret = quorbit_token_secret();
    if ($secret === null) {
        return null;
    }
    $now = $now ?? time();
    $claims = [
        'iss' => get_bloginfo('url'),
        'iat' => $now,
        'nbf' => $now,
        'exp' => $now + quorbit_settings()['token_days'] * DAY_IN_SECONDS,
        'data' => ['user' => ['id' => (string) $user->ID]],
        'pwd' => quorbit_password_fingerprint($user, $secret),
    ];
    $head = quorbit_base64url_encode(wp_json_encode(['typ' => 'JWT', 'alg' => 'HS256']));
    $body = quorbit_base64url_encode(wp_json_encode($claims));
    return "$head.$body." . quorbit_base64url_encode(hash_hmac('sha256', "$head.$body", $secret, true));
}

/** The account of a valid token, or null for anything else. */
function quorbit_token_user(string $token, ?int $now = null): ?WP_User {
    $secret = quorbit_token_secret();
    $parts = explode('.', $token);
    if ($secret === null || count($parts) !== 3) {
        return null;
    }
    [$head, $body, $signature] = $parts;
    $expected = quorbit_base64url_encode(hash_hmac('sha256', "$head.$body", $secret, true));
    if (!hash_equals($expected, $signature)) {
        return null;
    }
    $header = json_decode((string) quorbit_base64url_decode($head), true);
    $claims = json_decode((string) quorbit_base64url_decode($body), true);
    if (!is_array($header) || ($header['alg'] ?? null) !== 'HS256' || !is_array($claims)) {
        return null;
    }
    $now = $now ?? time();
    $exp = $claims['exp'] ?? null;
    $nbf = $claims['nbf'] ?? null;
    if (!is_int($exp) || $exp <= $now || (isset($claims['nbf']) && (!is_int($nbf) || $nbf > $now + 60))) {
        return null;
    }
    $id = $claims['data']['user']['id'] ?? null;
    if (is_int($id)) {
        $id = (string) $id;
    }
    if (!is_string($id) || !preg_match('/^[1-9][0-9]{0,17}$/', $id)) {
        return null;
    }
    $user = get_user_by('id', (int) $id);
    if (!$user || !is_string($claims['pwd'] ?? null) || !hash_equals(quorbit_password_fingerprint($user, $secret), $claims['pwd'])) {
        return null;
    }
    return $user;
}

/** The token of the request's "Authorization: Bearer …" header, if any. */
function quorbit_bearer_token(): ?string {
    $header = $_SERVER['HTTP_AUTHORIZATION'] ?? $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ?? '';
    if ($header === '' && function_exists('getallheaders')) {
        foreach (getallheaders() as $name => $value) {
            if (strcasecmp($name, 'Authorization') === 0) {
                $header = $value;
            }
        }
    }
    return preg_match('/^Bearer\s+(\S+)\s*$/i', (string) $header, $m) ? $m[1] : null;
}

function quorbit_is_rest_request(): bool {
    if (defined('REST_REQUEST') && REST_REQUEST) {
        return true;
    }
    if (isset($_GET['rest_route'])) {
        return true;
    }
    $path = (string) parse_url($_SERVER['REQUEST_URI'] ?? '', PHP_URL_PATH);
    $prefix = '/' . trim(rest_get_url_prefix(), '/') . '/';
    return str_contains($path . '/', $prefix);
}

/** determine_current_user: a REST request with a valid Bearer token is made by its account. */
function quorbit_user_from_bearer_token($user_id) {
    if (!empty($user_id) || !quorbit_is_rest_request()) {
        return $user_id;
    }
    $token = quorbit_bearer_token();
    if ($token === null) {
        return $user_id;
    }
    $user = quorbit_token_user($token);
    return $user ? $user->ID : $user_id;
}
