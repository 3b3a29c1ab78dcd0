/**
 * Where a key moves the focus in a row of `count` tabs, from the tab at `from`: the arrows to the
 * next or previous tab in reading order, wrapping at the ends, Home and End to the first and the
 * last. Undefined for any other key.
 */
export function tabAfterKey(key: string, from: number, count: number, rtl = false): number | undefined {
  if (count <= 0) return undefined;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (from + 1) % count;
    case back:
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
