<?php
// Answers a shared cache (a reverse proxy or CDN in front of the site) may keep: the posts,
// categories and comments routes asked without credentials. Every other answer, and every
// answer to a request with a token, a signed-in cookie or a nonce, says it must not be kept.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_PUBLIC_ROUTES = '~^/wp/v2/(posts|categories|comments)(/\d+)?/?$~i';
const QUORBIT_PUBLIC_CACHE = 'public, max-age=60, stale-while-revalidate=600';
// Besides Origin (sent with the CORS headers): the same address answers otherwise with these.
const QUORBIT_PUBLIC_VARY = 'Authorization, X-WP-Nonce';

function quorbit_register_cache_headers(): void {
    add_filter('rest_post_dispatch', 'quorbit_public_cache_headers', 99, 3);
    add_filter('rest_pre_serve_request', 'quorbit_serve_not_modified', 100, 2);
    add_filter('rest_send_nocache_headers', 'quorbit_no_cache_with_credentials');
}

function quorbit_request_has_credentials(): bool {
    if (is_user_logged_in() || quorbit_bearer_token() !== null) {
        return true;
    }
    foreach (['HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION', 'HTTP_X_WP_NONCE'] as $header) {
        if (!empty($_SERVER[$header])) {
            return true;
        }
    }
    if (!empty($_REQUEST['_wpnonce'])) {
        return true;
    }
    foreach (array_keys($_COOKIE) as $name) {
        if (str_starts_with($name, 'wordpress_logged_in_') || str_starts_with($name, 'wordpress_sec_')) {
            return true;
        }
    }
    return false;
}

/** rest_send_nocache_headers: also for a request whose credentials did not sign anyone in. */
function quorbit_no_cache_with_credentials($send) {
    return $send || quorbit_request_has_credentials();
}

/** Whether an If-None-Match list names this entity tag (weak tags compare equal to strong ones). */
function quorbit_etag_matches(string $if_none_match, string $etag): bool {
    $if_none_match = trim($if_none_match);
    if ($if_none_match === '*') {
        return true;
    }
    foreach (explode(',', $if_none_match) as $tag) {
        $tag = trim($tag);
        if (str_starts_with($tag, 'W/')) {
            $tag = substr($tag, 2);
        }
        if ($tag === $etag) {
            return true;
        }
    }
    return false;
}

/**
 * rest_post_dispatch: a public answer gets its cache lifetime and an entity tag made from what it
 * says (members and headers), so the first answer after a post or comment is saved, published or
 * deleted carries a new tag; a request that names the current tag gets 304 without a body.
 */
function quorbit_public_cache_headers($response, WP_REST_Server $server, WP_REST_Request $request) {
    if (!$response instanceof WP_REST_Response || $response->get_status() !== 200
        || !in_array($request->get_method(), ['GET', 'HEAD'], true)
        || !preg_match(QUORBIT_PUBLIC_ROUTES, $request->get_route())
        // Embedded records and envelopes are made after this point: their changes would not move the tag.
        || isset($_GET['_embed']) || isset($_GET['_envelope'])
        || quorbit_request_has_credentials()) {
        return $response;
    }
    $headers = $response->get_headers();
    ksort($headers);
    $etag = '"' . md5(wp_json_encode([$response->get_data(), $headers])) . '"';
    $response->header('Cache-Control', QUORBIT_PUBLIC_CACHE);
    $response->header('ETag', $etag);
    $response->header('Vary', QUORBIT_PUBLIC_VARY);
    $if_none_match = $request->get_header('if_none_match');
    if ($if_none_match !== null && quorbit_etag_matches($if_none_match, $etag)) {
        $response->set_status(304);
        $response->set_data(null);
    }
    return $response;
}

/** rest_pre_serve_request: a 304 is sent with its headers alone. */
function quorbit_serve_not_modified($served, $result) {
    if (!$served && $result instanceof WP_HTTP_Response && $result->get_status() === 304) {
        return true;
    }
    return $served;
}
