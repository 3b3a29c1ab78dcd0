// The site's own stand-in for embedded players: /embed-player/<host>/<path> serves a tiny
// page that takes YouTube IFrame API command messages ({"event":"command","func":…}),
// keeps them in window.receivedCommands and reports each one to /__test/player-commands,
// so that a browser test can see what reached a player without leaving the machine.
import { escapeText } from './formatting';

export interface PlayerCommand {
  receivedAt: string;
  /** The player's address below the site: path and query. */
  player: string;
  message: unknown;
  /** The message as sent when it was text, else null. */
  raw: string | null;
}

export const PLAYER_PATH = /^\/embed-player\/[A-Za-z0-9._~\-/]{1,300}$/;

export function playerPage(pathAndQuery: string): string {
  const label = escapeText(pathAndQuery.replace(/^\/embed-player\//, ''));
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Player ${label}</title>
<style>
html, body { margin: 0; height: 100%; background: #111; color: #eee; font: 14px/1.4 sans-serif; }
#screen { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; gap: 6px; text-align: center; word-break: break-all; padding: 0 8px; box-sizing: border-box; }
#state { opacity: 0.7; }
</style>
</head>
<body>
<div id="screen"><div>&#9654; ${label}</div><div id="state">ready</div></div>
<script>
(function () {
  var received = [];
  window.receivedCommands = received;
  window.addEventListener('message', function (event) {
    var raw = typeof event.data === 'string' ? event.data : null;
    var message = event.data;
    if (raw !== null) {
      try { message = JSON.parse(raw); } catch (e) { return; }
    }
    if (!message || typeof message !== 'object' || message.event !== 'command' || typeof message.func !== 'string') return;
    received.push(message);
    document.getElementById('state').textContent = message.func;
    fetch('/__test/player-commands', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ player: location.pathname + location.search, message: message, raw: raw })
    }).catch(function () {});
  });
})();
</script>
</body>
</html>
`;
}

/** Reads one report of the player page; undefined when it is not one. */
export function readPlayerReport(body: string): Omit<PlayerCommand, 'receivedAt'> | undefined {
  if (body.length > 8192) return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { player, message, raw } = parsed as Record<string, unknown>;
    if (typeof player !== 'string' || typeof message !== 'object' || message === null) return undefined;
    return { player, message, raw: typeof raw === 'string' ? raw : null };
  } catch {
    return undefined;
  }
}
