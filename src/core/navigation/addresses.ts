import type { ScreenDefinition, ScreenParams } from './screens';

/** Where the app starts, and where every address that matches no state leads. */
export const HOME_ADDRESS = '/app/home';

export interface MatchedAddress {
  definition: ScreenDefinition;
  params: ScreenParams;
}

function segments(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.split('/');
}

/** The state an address opens, with its parameter as text; undefined when no state matches. */
export function matchAddress(table: readonly ScreenDefinition[], address: string): MatchedAddress | undefined {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const wanted = segments(path);
  for (const definition of table) {
    const pattern = segments(definition.address);
    if (pattern.length !== wanted.length) continue;
    const params: ScreenParams = {};
    const matches = pattern.every((part, index) => {
      const actual = wanted[index] ?? '';
      if (!part.startsWith(':')) return part === actual;
      if (actual === '') return false;
      try {
        params[part.slice(1)] = decodeURIComponent(actual);
        return true;
      } catch {
        return false;
      }
    });
    if (matches) return { definition, params };
  }
  return undefined;
}

/** The address of a screen of `definition` with these parameter values. */
export function addressOf(definition: ScreenDefinition, params: ScreenParams): string {
  return definition.address
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params[part.slice(1)];
      return encodeURIComponent(value === undefined ? '' : String(value));
    })
    .join('/');
}
