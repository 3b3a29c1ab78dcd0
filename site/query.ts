// Query strings and form bodies read the way PHP reads them: "+" and "%20" are both a
// blank, keys keep their brackets (raw or as %5B/%5D), the last of a repeated key wins,
// and a broken percent sequence stays as written.

const utf8 = new TextDecoder('utf-8');

/** PHP's urldecode: "+" is a blank, %XX is a byte, the bytes are read as UTF-8. */
export function phpUrlDecode(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  if (!plain.includes('%')) return plain;
  const bytes: number[] = [];
  for (let i = 0; i < plain.length; i++) {
    const ch = plain[i] ?? '';
    if (ch === '%' && /^[0-9a-fA-F]{2}$/.test(plain.slice(i + 1, i + 3))) {
      bytes.push(parseInt(plain.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of Buffer.from(ch, 'utf8')) bytes.push(b);
    }
  }
  return utf8.decode(Uint8Array.from(bytes));
}

/** PHP's urlencode: everything but letters, digits and -_. is %XX, a blank is "+". */
export function phpUrlEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export type QueryPair = readonly [key: string, value: string];

export function parsePairs(raw: string): QueryPair[] {
  const pairs: QueryPair[] = [];
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = phpUrlDecode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : phpUrlDecode(piece.slice(eq + 1));
    if (key === '') continue;
    pairs.push([key, value]);
  }
  return pairs;
}

/** The decoded parameters of one request, in the order received. */
export class Params {
  constructor(readonly pairs: QueryPair[]) {}

  static fromQuery(rawQuery: string): Params {
    return new Params(parsePairs(rawQuery));
  }

  /** The value of a plain key ("page", "filter[cat]"); the last occurrence wins. */
  get(key: string): string | undefined {
    let found: string | undefined;
    for (const [k, v] of this.pairs) if (k === key) found = v;
    return found;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /**
   * A list parameter: "name=1,2", "name[]=1&name[]=2" or "name[0]=1". Returns undefined
   * when the parameter is absent, else the raw items (strings, not yet validated).
   */
  list(name: string): string[] | undefined {
    let scalar: string | undefined;
    const items: string[] = [];
    let sawItems = false;
    const itemKey = new RegExp(`^${escapeRegExp(name)}\\[(\\d*)\\]$`);
    for (const [k, v] of this.pairs) {
      if (k === name) {
        scalar = v;
        sawItems = false;
        items.length = 0;
      } else if (itemKey.test(k)) {
        sawItems = true;
        items.push(v);
      }
    }
    if (sawItems) return items.flatMap(parseList);
    if (scalar === undefined) return undefined;
    return parseList(scalar);
  }

  /** Keys of the form "name[member]" as a map member → value. */
  members(name: string): Map<string, string> {
    const found = new Map<string, string>();
    const memberKey = new RegExp(`^${escapeRegExp(name)}\\[([^\\]\\d][^\\]]*)\\]$`);
    for (const [k, v] of this.pairs) {
      const m = memberKey.exec(k);
      if (m?.[1] !== undefined) found.set(m[1], v);
    }
    return found;
  }
}

/** wp_parse_list: items separated by commas and white space. */
export function parseList(text: string): string[] {
  return text.split(/[\s,]+/).filter((s) => s !== '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Splits a raw request target into its path and its raw query (without "?"). */
export function splitTarget(target: string): { path: string; rawQuery: string } {
  const q = target.indexOf('?');
  return q < 0 ? { path: target, rawQuery: '' } : { path: target.slice(0, q), rawQuery: target.slice(q + 1) };
}
