import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// What the stand-in site serves besides the app: its REST routes, the pictures of its posts,
// the player page its post bodies embed and the advertisers' page.
const SITE_PATHS = ['/wp-json', '/wp-content', '/embed-player', '/advertise'];

/** Starts `npm run site` on a free loopback port with a fresh seeded database; resolves with its address. */
function startSiteProcess(root: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['site/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SITE_DB: ':memory:', SITE_APP_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) done({ url, child });
    });
    child.once('exit', (code) => fail(new Error(`The stand-in site stopped (exit code ${code ?? 'none'})`)));
  });
}

/**
 * Vite's dev server with the stand-in site behind it: the site runs beside the dev server, and
 * the dev server passes the site's paths on to it, so that the app (whose `url` is null: the
 * page's own origin) finds its site as it does under `npm start`. `DEV_SITE_URL` points the dev
 * server at a site already running instead.
 */
export function devSite(): Plugin {
  let child: ChildProcess | undefined;
  const stop = () => void child?.kill();
  return {
    name: 'dev-site',
    apply: 'serve',
    async config(config) {
      let target = process.env['DEV_SITE_URL'];
      if (!target) {
        const site = await startSiteProcess(resolve(config.root ?? process.cwd()));
        child = site.child;
        process.once('exit', stop);
        target = site.url;
      }
      console.info(`Stand-in site for the dev server: ${target}`);
      return { server: { proxy: Object.fromEntries(SITE_PATHS.map((path) => [path, { target }])) } };
    },
    configureServer(server) {
      server.httpServer?.once('close', stop);
    },
  };
}
