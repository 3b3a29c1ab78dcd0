<?php
// The benchmark's count of database queries: one line per request, its address, the number of
// queries WordPress sent for it and, for a request with an X-Query-Times header (which saves
// every query's time), the slowest query's milliseconds and its first words; appended to
// queries.log beside the content folder.
if (!empty($_SERVER['HTTP_X_QUERY_TIMES']) && !defined('SAVEQUERIES')) {
    define('SAVEQUERIES', true);
}
add_action('shutdown', function () {
    global $wpdb;
    $slowest = ['', 0.0];
    foreach ($wpdb->queries ?? [] as $query) {
        if ($query[1] > $slowest[1]) {
            $slowest = [$query[0], $query[1]];
        }
    }
    $sql = substr(trim(preg_replace('/\s+/', ' ', $slowest[0])), 0, 200);
    $line = ($_SERVER['REQUEST_URI'] ?? '') . "\t" . (int) $wpdb->num_queries . "\t" . round($slowest[1] * 1000, 2) . "\t" . $sql . "\n";
    file_put_contents(dirname(WP_CONTENT_DIR) . '/queries.log', $line, FILE_APPEND | LOCK_EX);
}, PHP_INT_MAX);
