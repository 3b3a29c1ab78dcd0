<?php
// CORS on the REST answers for the app's WebView origins and the origins set on the settings
// page, instead of WordPress's echo of any origin.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'ionic://localhost'];
// Of the app's origins, the one that reads the site without credentials: the app sends none from
// it, and on a computer any local web server has that origin.
const QUORBIT_APP_ORIGINS_WITHOUT_CREDENTIALS = ['http://localhost'];

/**
 * The CORS grant for an Origin: null when it is not allowed, else whether it is also granted
 * credentials. An origin set on the settings page is one a web build of the app runs on, and
 * signs in from.
 */
function quorbit_origin_grant(string $origin): ?array {
    $origin = quorbit_normalise_origin($origin);
    if ($origin === null) {
        return null;
    }
    $own = preg_match('~^[a-z][a-z0-9+.-]*://[^/]+~i', home_url(), $m) ? quorbit_normalise_origin($m[0]) : null;
    if (in_array($origin, quorbit_settings()['allowed_origins'], true) || $origin === $own) {
        return ['origin' => $origin, 'credentials' => true];
    }
    if (in_array($origin, QUORBIT_APP_ORIGINS, true)) {
        return ['origin' => $origin, 'credentials' => !in_array($origin, QUORBIT_APP_ORIGINS_WITHOUT_CREDENTIALS, true)];
    }
    return null;
}

function quorbit_replace_cors_headers(): void {
    remove_filter('rest_pre_serve_request', 'rest_send_cors_headers');
    add_filter('rest_pre_serve_request', 'quorbit_send_cors_headers');
    add_filter('rest_exposed_cors_headers', 'quorbit_exposed_cors_headers');
}

// Retry-After too: the app tells a reader refused for too many sign-ins how long to wait.
function quorbit_exposed_cors_headers(array $headers): array {
    return array_values(array_unique(array_merge($headers, ['Retry-After'])));
}

function quorbit_send_cors_headers($value) {
    $origin = get_http_origin();
    $grant = $origin ? quorbit_origin_grant($origin) : null;
    if ($grant !== null) {
        header('Access-Control-Allow-Origin: ' . $grant['origin']);
        header('Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE');
        if ($grant['credentials']) {
            header('Access-Control-Allow-Credentials: true');
        }
    }
    header('Vary: Origin', false);
    return $value;
}
