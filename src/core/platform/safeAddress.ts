const blockedSchemes = new Set(['javascript', 'data', 'vbscript']);

/** False for addresses that would run script or carry inline content instead of leading somewhere. */
export function isOpenableAddress(address: string): boolean {
  // Browsers ignore leading spaces and control characters and any tab or line break inside a
  // scheme, so "  java\tscript:" still runs script: the check reads the address the same way.
  const compact = Array.from(address)
    .filter((character) => character.charCodeAt(0) > 0x20)
    .join('');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1];
  return scheme === undefined || !blockedSchemes.has(scheme.toLowerCase());
}
