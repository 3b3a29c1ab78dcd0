// The `slug` argument of the posts and categories lists, read as WordPress reads it:
// wp_parse_slug_list, each item through sanitize_title.

/** sanitize_title_with_dashes: lower case, non-ASCII as lower-case %xx octets, other marks dropped, blanks as dashes. */
export function sanitizeTitle(text: string): string {
  let title = text.replace(/<[^>]*>/g, '');
  // Escaped octets survive; any other "%" goes.
  title = title.replace(/%([a-fA-F0-9]{2})/g, '---$1---').replace(/%/g, '').replace(/---([a-fA-F0-9]{2})---/g, '%$1');
  title = Array.from(title.toLowerCase())
    .map((ch) =>
      ch.codePointAt(0)! > 0x7f
        ? Array.from(new TextEncoder().encode(ch), (b) => '%' + b.toString(16).padStart(2, '0')).join('')
        : ch,
    )
    .join('');
  return title
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The wanted slugs, or undefined when the argument is absent. An empty list matches nothing. */
export function slugList(items: string[] | undefined): string[] | undefined {
  if (items === undefined) return undefined;
  return [...new Set(items.map(sanitizeTitle))];
}
