<?php
/*
 * Plugin Name: Test mail catcher
 * Description: Mails go through WordPress's own mailer to a sendmail that delivers nothing, and each one it took is written to the file named by TEST_MAIL_LOG; while the file named by TEST_MAIL_FAILS exists, that sendmail fails, as on a site that cannot send mail (test sites only).
 */
add_action('phpmailer_init', function ($mailer) {
    if (!defined('TEST_MAIL_LOG')) {
        return;
    }
    $mailer->isSendmail();
    $mailer->Sendmail = defined('TEST_MAIL_FAILS') && file_exists(TEST_MAIL_FAILS) ? '/bin/false' : '/bin/true';
});
add_action('wp_mail_succeeded', function ($mail) {
    if (!defined('TEST_MAIL_LOG')) {
        return;
    }
    $line = wp_json_encode(['recipient' => implode(',', (array) $mail['to']), 'subject' => (string) $mail['subject'], 'body' => (string) $mail['message']]);
    file_put_contents(TEST_MAIL_LOG, $line . "\n", FILE_APPEND | LOCK_EX);
});
