// The stand-in site for the site benchmark, in a process of its own: its database file, a count
// of the SQL statements it runs (a line "count" on stdin answers with the total so far), and
// its address on stdout once it listens.
import Database from 'better-sqlite3';
import { createInterface } from 'node:readline';
import { startSite } from '../../site/server';

const dbFile = process.argv[2];
if (!dbFile) throw new Error('usage: standIn.ts DB_FILE');

let statements = 0;
const probe = new Database(':memory:').prepare('SELECT 1');
const proto = Object.getPrototypeOf(probe) as Record<'get' | 'all' | 'run' | 'iterate', (...args: unknown[]) => unknown>;
for (const method of ['get', 'all', 'run', 'iterate'] as const) {
  const original = proto[method];
  proto[method] = function (this: unknown, ...args: unknown[]) {
    statements++;
    return original.apply(this, args);
  };
}

const site = await startSite({ dbFile });
process.stdout.write(`${site.url}\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'count') process.stdout.write(`${statements}\n`);
});
process.stdin.on('end', () => {
  void site.close().then(() => process.exit(0));
});
