import type { ScreenChanges } from '../core/navigation/tabHandles';
import { YOUTUBE_DOMAIN } from './youtube';

/** The IFrame API's pause command, exactly as the players expect it. */
export const PAUSE_COMMAND = '{"event":"command","func":"pauseVideo","args":""}';

/**
 * Sends the pause command to every YouTube frame under `root`, each addressed to the origin of
 * the frame's own address, so that a frame now showing some other page never receives it.
 */
export function pauseYouTubePlayers(root: ParentNode = document): void {
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    const src = frame.getAttribute('src');
    if (src === null || !src.includes(YOUTUBE_DOMAIN)) continue;
    let origin: string;
    try {
      origin = new URL(src, document.baseURI).origin;
    } catch {
      continue;
    }
    if (origin === 'null') continue;
    frame.contentWindow?.postMessage(PAUSE_COMMAND, origin);
  }
}

/**
 * Pauses the players at every start of a change of screen for as long as at least one post
 * page holds on: each page holds on while its view-model lives, also while it waits behind.
 * With several post pages alive a player is still sent one command per change.
 */
export class PlayerPause {
  private holders = 0;
  private stop: (() => void) | undefined;

  constructor(
    private readonly changes: ScreenChanges,
    private readonly pauseAll: () => void = () => pauseYouTubePlayers(),
  ) {}

  /** Holds on until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    this.holders += 1;
    this.stop ??= this.changes.onScreenChange(() => this.pauseAll());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  }
}
