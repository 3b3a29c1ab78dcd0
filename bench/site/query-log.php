<?php
// The benchmark's count of database queries: one line per request, its address and the number
// of queries WordPress sent for it, appended to queries.log beside the content folder.
add_action('shutdown', function () {
    global $wpdb;
    $line = ($_SERVER['REQUEST_URI'] ?? '') . "\t" . (int) $wpdb->num_queries . "\n";
    file_put_contents(dirname(WP_CONTENT_DIR) . '/queries.log', $line, FILE_APPEND | LOCK_EX);
}, PHP_INT_MAX);
