import type { ScreenParams } from './screens';

// The history stack as plain data: each operation takes a state and gives the next one.
// The navigator turns the difference between two states into built and discarded screens.

export interface HistoryEntry {
  /** The build of this screen; a screen built afresh gets a new id. */
  readonly id: number;
  readonly name: string;
  readonly params: ScreenParams;
  readonly kept: boolean;
  /** False for a screen in the history that was discarded and is built afresh when shown again. */
  readonly alive: boolean;
}

export interface HistoryState {
  /** Bottom first; the last entry is the current screen. */
  readonly entries: readonly HistoryEntry[];
  readonly lastId: number;
}

export interface HistoryTarget {
  readonly name: string;
  readonly params: ScreenParams;
  readonly kept: boolean;
}

/** How many kept screens stay alive behind the current one; deeper ones are built afresh when shown. */
export const KEPT_SCREENS_BEHIND = 10;

export interface HistoryOptions {
  keptBehind?: number;
}

/** Same state and same parameter values; a parameter given as the text "12" equals the number 12. */
export function sameScreen(a: { name: string; params: ScreenParams }, b: { name: string; params: ScreenParams }): boolean {
  if (a.name !== b.name) return false;
  const keys = new Set([...Object.keys(a.params), ...Object.keys(b.params)]);
  for (const key of keys) {
    const left = a.params[key];
    const right = b.params[key];
    if (left === undefined || right === undefined ? left !== right : String(left) !== String(right)) return false;
  }
  return true;
}

export function current(state: HistoryState): HistoryEntry {
  const top = state.entries[state.entries.length - 1];
  if (top === undefined) throw new Error('The history is never empty');
  return top;
}

export function backEntry(state: HistoryState): HistoryEntry | undefined {
  return state.entries[state.entries.length - 2];
}

export function startHistory(target: HistoryTarget): HistoryState {
  return { entries: [build(target, 1)], lastId: 1 };
}

/**
 * Opens `target`: back to the back screen when the target is that screen, else a new screen
 * on top. `rebuild` builds the target afresh even when it is the kept back screen.
 */
export function open(
  state: HistoryState,
  target: HistoryTarget,
  { rebuild = false, keptBehind = KEPT_SCREENS_BEHIND }: HistoryOptions & { rebuild?: boolean } = {},
): HistoryState {
  const back = backEntry(state);
  if (back && sameScreen(back, target)) return comeBack(state, { rebuild });
  const left = current(state);
  const below = state.entries.slice(0, -1);
  const stayingBehind = left.kept ? left : { ...left, alive: false };
  const id = state.lastId + 1;
  return boundKept({ entries: [...below, stayingBehind, build(target, id)], lastId: id }, keptBehind);
}

/** Leaves the current screen for good and shows the back screen: as it was if kept and alive, else built afresh. */
export function comeBack(state: HistoryState, { rebuild = false }: { rebuild?: boolean } = {}): HistoryState {
  const back = backEntry(state);
  if (!back) return state;
  const below = state.entries.slice(0, -2);
  if (back.kept && back.alive && !rebuild) return { entries: [...below, back], lastId: state.lastId };
  const id = state.lastId + 1;
  return { entries: [...below, build(back, id)], lastId: id };
}

/** Builds the current screen afresh in its place. */
export function reloadCurrent(state: HistoryState): HistoryState {
  const id = state.lastId + 1;
  return { entries: [...state.entries.slice(0, -1), build(current(state), id)], lastId: id };
}

/**
 * Drops the current screen and opens `target` on the back screen, so that Back from the
 * target leads behind the replaced screen. The back screen is made current without being
 * built, since it is left again at once. With no back screen the target takes the current one's place.
 */
export function goReplace(state: HistoryState, target: HistoryTarget, options: HistoryOptions = {}): HistoryState {
  if (!backEntry(state)) {
    const id = state.lastId + 1;
    return { entries: [build(target, id)], lastId: id };
  }
  return open({ entries: state.entries.slice(0, -1), lastId: state.lastId }, target, options);
}

function build(target: HistoryTarget, id: number): HistoryEntry {
  return { id, name: target.name, params: { ...target.params }, kept: target.kept, alive: true };
}

/** Discards the deepest kept screens beyond the bound of alive kept screens behind the current one. */
function boundKept(state: HistoryState, keptBehind: number): HistoryState {
  const behind = state.entries.slice(0, -1);
  let excess = behind.filter((entry) => entry.kept && entry.alive).length - keptBehind;
  if (excess <= 0) return state;
  const entries = state.entries.map((entry, index) => {
    if (excess > 0 && index < behind.length && entry.kept && entry.alive) {
      excess--;
      return { ...entry, alive: false };
    }
    return entry;
  });
  return { entries, lastId: state.lastId };
}
