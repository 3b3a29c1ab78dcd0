// Runs the stand-in site from the command line:
//   PORT (8100), HOST (127.0.0.1), SITE_DB (data/site.sqlite, created and seeded when missing),
//   SITE_TOKEN_SECRET (random at each start when unset), SITE_DEMO_PASSWORD (demo-pass-2024),
//   SITE_APP_DIR (a built app folder to serve at /), SITE_RECORD=1 (keep every request in memory),
//   SITE_URL (the site's own address in the links it mails), SITE_ALLOWED_ORIGINS (more origins
//   allowed to call it from a browser, separated by blanks).
import { startSite } from './server';
import { DEFAULT_DEMO_PASSWORD } from './seedIds';
import { MIN_SECRET_BYTES } from './tokens';

const env = process.env;
const port = Number(env['PORT'] ?? '8100');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env['PORT'] ?? ''}"`);
  process.exit(1);
}

const secret = env['SITE_TOKEN_SECRET'];
if (secret !== undefined && secret !== '' && Buffer.byteLength(secret) < MIN_SECRET_BYTES) {
  console.error(`SITE_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
  process.exit(1);
}

const site = await startSite({
  port,
  host: env['HOST'] || '127.0.0.1',
  dbFile: env['SITE_DB'] || 'data/site.sqlite',
  ...(env['SITE_TOKEN_SECRET'] ? { tokenSecret: env['SITE_TOKEN_SECRET'] } : {}),
  demoPassword: env['SITE_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
  ...(env['SITE_APP_DIR'] ? { appDir: env['SITE_APP_DIR'] } : {}),
  record: env['SITE_RECORD'] === '1',
  ...(env['SITE_URL'] ? { siteUrl: env['SITE_URL'] } : {}),
  allowedOrigins: (env['SITE_ALLOWED_ORIGINS'] ?? '').split(/\s+/).filter(Boolean),
});

console.info(`Stand-in site listening on ${site.url}${env['SITE_APP_DIR'] ? ` (app from ${env['SITE_APP_DIR']})` : ''}`);

const stop = () => {
  site.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
