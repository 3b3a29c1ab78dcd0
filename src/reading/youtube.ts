/** The embed addresses of the site's YouTube players carry this host name. */
export const YOUTUBE_DOMAIN = 'www.youtube.com';
