// Comparing secrets (password hashes, token fingerprints): every byte of both values is read
// whatever the first difference, so how long a compare takes tells nothing of where it failed.

export function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  const length = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
