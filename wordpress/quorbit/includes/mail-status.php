<?php
// Whether the site could send its last mail (a reader's password reset is one), for the
// settings page. Readers are never told: the reset answer is the same either way.
if (!defined('ABSPATH')) {
    exit;
}

const QUORBIT_MAIL_OPTION = 'quorbit_last_mail';

/** wp_mail_failed: the failure and its reason, as WordPress's mailer gave it. */
function quorbit_record_mail_failure(WP_Error $error): void {
    update_option(QUORBIT_MAIL_OPTION, [
        'sent' => false,
        'time' => time(),
        'error' => mb_substr($error->get_error_message(), 0, 300),
    ]);
}

/** wp_mail_succeeded: a mail went out, so any earlier failure is over. */
function quorbit_record_mail_sent(): void {
    update_option(QUORBIT_MAIL_OPTION, ['sent' => true, 'time' => time(), 'error' => '']);
}

/** The last mail's fate, in the owner's words. */
function quorbit_mail_status(): string {
    $last = get_option(QUORBIT_MAIL_OPTION);
    if (!is_array($last) || !isset($last['sent'], $last['time'])) {
        return __('The site has sent no mail since the plug-in was activated.', 'quorbit');
    }
    $when = wp_date(get_option('date_format') . ' ' . get_option('time_format'), (int) $last['time']);
    if ($last['sent']) {
        /* translators: %s: date and time */
        return sprintf(__('The last mail was sent on %s.', 'quorbit'), $when);
    }
    /* translators: 1: date and time, 2: the mailer's reason */
    return sprintf(
        __('The site could not send its last mail, on %1$s (%2$s). Readers who ask for a new password get no mail until the site can send mail, for example through an SMTP plug-in.', 'quorbit'),
        $when,
        (string) ($last['error'] ?? '')
    );
}
