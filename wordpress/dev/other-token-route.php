<?php
/*
 * Plugin Name: Test stand-in for another sign-in plug-in
 * Description: On requests with the header X-Test-Other-Sign-In: 1, serves /wp-json/jwt-auth/v1/token itself, as another JWT sign-in plug-in would (test sites only).
 */
add_action('rest_api_init', function () {
    if (($_SERVER['HTTP_X_TEST_OTHER_SIGN_IN'] ?? '') !== '1') {
        return;
    }
    register_rest_route('jwt-auth/v1', '/token', [
        'methods' => 'POST',
        'callback' => fn() => ['served_by' => 'the other plug-in'],
        'permission_callback' => '__return_true',
    ]);
});
