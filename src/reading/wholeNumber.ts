/**
 * A screen parameter read as a whole number: the number itself, or a text of decimal digits
 * (an address gives text). Anything else is no id, and no request is sent for it.
 */
export function wholeNumberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** A neighbour post id of the site (`quorbit_next_id`, `quorbit_previous_id`): present and not 0. */
export function neighbourId(value: unknown): number | undefined {
  const id = wholeNumberOf(value);
  return id === undefined || id === 0 ? undefined : id;
}
