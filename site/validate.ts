// Argument checks with WordPress's wording (rest_validate_value_from_schema).
import type { ParamProblem } from './wpJson';
import type { Params } from './query';

const NUMERIC = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/;

/** rest_is_integer: a numeric text whose value has no fraction. */
export function parseWpInteger(text: string): number | undefined {
  if (!NUMERIC.test(text)) return undefined;
  const n = Number(text.trim());
  if (!Number.isFinite(n) || !Number.isInteger(n) || !Number.isSafeInteger(n)) return undefined;
  return n;
}

export class ParamChecker {
  readonly problems: ParamProblem[] = [];

  constructor(private readonly params: Params) {}

  private notInteger(param: string): void {
    this.problems.push({
      param,
      code: 'rest_invalid_type',
      message: `${param} is not of type integer.`,
      data: { param },
    });
  }

  integer(name: string, fallback: number, bounds: { min?: number; max?: number } = {}): number {
    const raw = this.params.get(name);
    if (raw === undefined) return fallback;
    const n = parseWpInteger(raw);
    if (n === undefined) {
      this.notInteger(name);
      return fallback;
    }
    const { min, max } = bounds;
    if (min !== undefined && max !== undefined && (n < min || n > max)) {
      this.outOfBounds(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
      return fallback;
    }
    if (min !== undefined && n < min) {
      this.outOfBounds(name, `${name} must be greater than or equal to ${min}`);
      return fallback;
    }
    return n;
  }

  private outOfBounds(param: string, message: string): void {
    this.problems.push({ param, code: 'rest_out_of_bounds', message, data: null });
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const raw = this.params.get(name);
    if (raw === undefined) return fallback;
    if ((allowed as readonly string[]).includes(raw)) return raw as T;
    const listed =
      allowed.length <= 2 ? allowed.join(' and ') : `${allowed.slice(0, -1).join(', ')}, and ${allowed.at(-1) ?? ''}`;
    this.problems.push({
      param: name,
      code: 'rest_not_in_enum',
      message: `${name} is not one of ${listed}.`,
      data: null,
    });
    return fallback;
  }

  /** An array of integers ("3,17"); undefined when absent, [] when empty. */
  integerList(name: string): number[] | undefined {
    const items = this.params.list(name);
    if (items === undefined) return undefined;
    const ids: number[] = [];
    for (const [i, item] of items.entries()) {
      const n = parseWpInteger(item);
      if (n === undefined) {
        const param = `${name}[${i}]`;
        this.problems.push({ param: name, code: 'rest_invalid_type', message: `${param} is not of type integer.`, data: { param } });
        return undefined;
      }
      ids.push(n);
    }
    return ids;
  }

  /** A boolean argument as WordPress reads it ("true", "1", "false", "0"). */
  boolean(name: string, fallback: boolean): boolean {
    const raw = this.params.get(name);
    if (raw === undefined) return fallback;
    if (['true', '1'].includes(raw.toLowerCase())) return true;
    if (['false', '0', ''].includes(raw.toLowerCase())) return false;
    this.problems.push({ param: name, code: 'rest_invalid_type', message: `${name} is not of type boolean.`, data: { param: name } });
    return fallback;
  }

  add(problem: ParamProblem): void {
    this.problems.push(problem);
  }
}
