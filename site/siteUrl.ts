// Stored addresses hold this marker instead of the site's base address; answers expand it
// to the base of the request (its Host), so one database serves on any port.
export const SITE_URL = '{{SITE_URL}}';

export function expandSiteUrl(text: string, base: string): string {
  return text.split(SITE_URL).join(base);
}

/** The base address of a request: http://host[:port], from a well-formed Host header. */
export function baseFromHost(host: string | undefined, fallback: string): string {
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}
