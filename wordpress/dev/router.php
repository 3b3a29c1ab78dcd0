<?php
// Router for `php -S`: stands in for the rewrite rules of a web server. Files of the content
// folder (uploads) are served from WP_CONTENT_DIR, other existing files from WordPress itself,
// existing PHP files run, every other path goes to index.php.
$_SERVER['WORDPRESS_CONFIG'] = getenv('WORDPRESS_CONFIG');
$path = urldecode(parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?? '/');
if (strpos($path, '..') !== false) {
    http_response_code(400);
    exit;
}
$content = getenv('QUORBIT_CONTENT_DIR');
if (str_starts_with($path, '/wp-content/') && $content) {
    $file = $content . substr($path, strlen('/wp-content'));
    // As Apache does: the folder's rules are never served, and their "Header set" lines apply.
    if (str_starts_with(basename($file), '.ht')) {
        http_response_code(403);
        exit;
    }
    if (is_file($file) && !preg_match('/\.php$/i', $file)) {
        $rules = dirname($file) . '/.htaccess';
        if (is_file($rules) && preg_match_all('/^\s*Header\s+set\s+([A-Za-z0-9-]+)\s+"([^"]*)"/mi', (string) file_get_contents($rules), $headers, PREG_SET_ORDER)) {
            foreach ($headers as [, $name, $value]) {
                header("$name: $value");
            }
        }
        $types = ['jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg', 'png' => 'image/png', 'gif' => 'image/gif', 'webp' => 'image/webp', 'css' => 'text/css', 'js' => 'text/javascript'];
        $ext = strtolower(pathinfo($file, PATHINFO_EXTENSION));
        header('Content-Type: ' . ($types[$ext] ?? 'application/octet-stream'));
        header('Content-Length: ' . filesize($file));
        readfile($file);
        return true;
    }
}
$file = $_SERVER['DOCUMENT_ROOT'] . $path;
if ($path !== '/' && is_file($file)) {
    if (preg_match('/\.php$/i', $file)) {
        $_SERVER['SCRIPT_NAME'] = $path;
        $_SERVER['SCRIPT_FILENAME'] = $file;
        chdir(dirname($file));
        require $file;
        return true;
    }
    return false;
}
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . '/index.php';
chdir($_SERVER['DOCUMENT_ROOT']);
require $_SERVER['DOCUMENT_ROOT'] . '/index.php';
