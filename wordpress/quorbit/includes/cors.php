<?php
// CORS on the REST answers for the app's WebView origins and the origins set on the settings
// page, instead of WordPress's echo of any origin.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'ionic://localhost'];

function quorbit_origin_allowed(string $origin): bool {
    $origin = quorbit_normalise_origin($origin);
    if ($origin === null) {
        return false;
    }
    $own = preg_match('~^[a-z][a-z0-9+.-]*://[^/]+~i', home_url(), $m) ? quorbit_normalise_origin($m[0]) : null;
    $allowed = array_merge(QUORBIT_APP_ORIGINS, quorbit_settings()['allowed_origins'], $own ? [$own] : []);
    return in_array($origin, $allowed, true);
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
    if ($origin && quorbit_origin_allowed($origin)) {
        header('Access-Control-Allow-Origin: ' . quorbit_normalise_origin($origin));
        header('Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE');
        header('Access-Control-Allow-Credentials: true');
    }
    header('Vary: Origin', false);
    return $value;
}
