<?php
// /.well-known/assetlinks.json and /.well-known/apple-app-site-association, from the settings,
// so that the site's post and category links open in the phone app.
if (!defined('ABSPATH')) {
    exit;
}

/** The site's paths that the app opens: its posts (by the permalink structure) and categories. */
function quorbit_app_link_paths(): array {
    $home = (string) wp_parse_url(home_url('/'), PHP_URL_PATH);
    $structure = (string) get_option('permalink_structure');
    $posts = $structure === ''
        ? '/?p=*'
        : preg_replace(['/%(year)%/', '/%(monthnum|day)%/', '/%[a-z_]+%/'], ['????', '??', '*'], $structure);
    $category = trim((string) get_option('category_base'), '/') ?: 'category';
    $base = rtrim($home, '/');
    $posts = '/' . trim($posts, '/');
    if (!str_ends_with($posts, '*')) {
        $posts .= '/*';
    }
    return [$base . $posts, $base . '/' . $category . '/*'];
}

function quorbit_assetlinks(): ?array {
    $s = quorbit_settings();
    if ($s['android_package'] === '' || !$s['android_fingerprints']) {
        return null;
    }
    return [[
        'relation' => ['delegate_permission/common.handle_all_urls'],
        'target' => [
            'namespace' => 'android_app',
            'package_name' => $s['android_package'],
            'sha256_cert_fingerprints' => $s['android_fingerprints'],
        ],
    ]];
}

function quorbit_apple_app_site_association(): ?array {
    $s = quorbit_settings();
    if ($s['ios_team_id'] === '' || $s['ios_bundle_id'] === '') {
        return null;
    }
    $app = $s['ios_team_id'] . '.' . $s['ios_bundle_id'];
    $paths = quorbit_app_link_paths();
    return [
        'applinks' => [
            'apps' => [],
            'details' => [[
                'appID' => $app,
                'appIDs' => [$app],
                'paths' => $paths,
                'components' => array_map(fn($p) => ['/' => $p], $paths),
            ]],
        ],
    ];
}

function quorbit_serve_app_link_files(): void {
    $path = (string) wp_parse_url($_SERVER['REQUEST_URI'] ?? '', PHP_URL_PATH);
    $files = [
        '/.well-known/assetlinks.json' => 'quorbit_assetlinks',
        '/.well-known/apple-app-site-association' => 'quorbit_apple_app_site_association',
    ];
    if (!isset($files[$path])) {
        return;
    }
    $body = $files[$path]();
    status_header($body === null ? 404 : 200);
    header('Content-Type: application/json');
    header('X-Content-Type-Options: nosniff');
    echo wp_json_encode($body ?? ['code' => 'not_configured']);
    exit;
}
