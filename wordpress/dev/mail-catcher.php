<?php
/*
 * Plugin Name: Test mail catcher
 * Description: Writes every mail to the file named by TEST_MAIL_LOG instead of sending it (test sites only).
 */
add_filter('pre_wp_mail', function ($short, $atts) {
    if (!defined('TEST_MAIL_LOG')) {
        return $short;
    }
    $to = is_array($atts['to']) ? implode(',', $atts['to']) : (string) $atts['to'];
    $line = wp_json_encode(['recipient' => $to, 'subject' => (string) $atts['subject'], 'body' => (string) $atts['message']]);
    file_put_contents(TEST_MAIL_LOG, $line . "\n", FILE_APPEND | LOCK_EX);
    return true;
}, 10, 2);
