/** A store key's kept text; storage the browser refuses to open counts as nothing kept. */
export function storedText(key: 'font' | 'keptHome' | 'theme'): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
