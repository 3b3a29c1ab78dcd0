// npm run bench:site: the site side at scale. WordPress as sites run it (nginx, PHP-FPM, MariaDB,
// the plug-in; wordpress/dev/wordpress.sh with WORDPRESS_SERVER=nginx and Varnish in front) and
// the stand-in site, each grown to 1,000 and then 20,000 posts (bench/site/generate.ts). For every
// request the app sends at start and while reading: answer bytes, SQL queries, time p50/p95 at 1
// and 16 connections; then ratios, the reverse proxy's share of 1,000 app starts, and the view
// counter under 16 readers. BENCH_SITE_SECONDS sets the seconds per measurement (4).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../site/db';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from '../../site/seedIds';
import { percentile } from '../common';
import { BIG_POST, generateStandIn, wordpressSql } from './generate';
import { get, load, readerAgent, type Answer } from './load';

/**
 * Sets the length of both timed loads of a request; the warm-up stays at half a second. At 4, one
 * request takes 0.5 + 4 + 4 = 8.5 s of load, so ten requests on two sites at two sizes come to
 * about 340 s.
 */
const SECONDS = Number(process.env['BENCH_SITE_SECONDS'] ?? 4);
const COUNTER_SECONDS = 30;
const READERS = 16;
const repo = resolve(import.meta.dirname, '..', '..');
/** Generated posts beside the seed's 64: posts 1..k of the generator. */
const STAGES = [
  { posts: 1000, generated: 936 },
  { posts: 20000, generated: 19936 },
] as const;

/**
 * What the measurements need from either site, so that both go through the same code. `statements`
 * is a running total: callers read it before and after and take the difference.
 */
interface Site {
  kind: 'WordPress' | 'stand-in';
  url: string;
  /** Adds generated posts from..to; the milliseconds the generation took. */
  grow(from: number, to: number): Promise<number>;
  /** SQL statements (WordPress: queries) run so far. */
  statements(): Promise<number>;
  /** The slowest query of the last request sent with an X-Query-Times header, where the site tells it. */
  slowestQuery(): Slowest | undefined;
  close(): Promise<void>;
}

interface Slowest {
  ms: number;
  sql: string;
}

interface WordPress extends Site {
  proxyUrl: string;
  /** Requests that reached PHP so far. */
  phpRequests(): number;
}

const P = '/wp-json/wp/v2/posts';
/**
 * Only `per_page` follows the argument; the filter's 3 stays as it is when `queriesByPageSize`
 * asks for 2, 10 or 50.
 */
const latest = (page: number, perPage = 10) => `${P}?filter[posts_per_page]=3&order=desc&page=${page}&per_page=${perPage}`;
const LETS = `${P}?filter%5Bcat%5D=18&order=desc&page=1&per_page=5`;
const LETSONE = `${P}?filter%5Bcat%5D=16&order=desc&page=1&per_page=2`;
const CATEGORIES = '/wp-json/wp/v2/categories?orderby=id&per_page=100';
/** What the app sends at each start: the three home tabs and the menu's categories. */
const APP_START = [latest(1), LETS, LETSONE, CATEGORIES];

/**
 * Names and order both matter later: `targets` finds rows by their names, and `printRatios` pairs
 * the rows of two runs by their place in this list.
 */
function requestsOf(relatedCategory: number): Array<[string, string]> {
  return [
    ['home: latest, page 1', latest(1)],
    ['home: Lets tab, page 1', LETS],
    ['home: Letsone tab, page 1', LETSONE],
    ['latest, page 50', latest(50)],
    ['category page', `${P}?categories=12&page=1&per_page=10`],
    ['search', `${P}?page=1&per_page=8&search=the`],
    ['post with 5,000 comments', `${P}/${BIG_POST}`],
    ['its first comment page', `/wp-json/wp/v2/comments?post=${BIG_POST}&order=desc`],
    ['related page', `${P}?categories=${relatedCategory}&page=1&per_page=10`],
    ['categories', CATEGORIES],
  ];
}

/**
 * Reads NAME=value lines from the file `env` in `dir`. The cut is at the first equals sign, so a
 * value may hold more of them: `A=b=c` gives `A` the value `b=c`. Lines without a name or without
 * an equals sign are passed over, and quotes are kept as they stand.
 */
function envOf(dir: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(dir, 'env'), 'utf8').split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) env[line.slice(0, at)] = line.slice(at + 1);
  }
  return env;
}

/**
 * Runs synchronously until the script has started everything. The script's standard output must be
 * the directory of the installation and nothing else, since the trimmed text is used as a path;
 * its messages on stderr go to the terminal.
 */
function startWordPress(): WordPress {
  const script = join(repo, 'wordpress/dev/wordpress.sh');
  const dir = execFileSync('bash', [script, 'start'], {
    env: { ...process.env, WORDPRESS_SERVER: 'nginx', WORDPRESS_PROXY: 'varnish', WORDPRESS_FPM_WORKERS: '8', WORDPRESS_DB_BUFFER: '1G' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
    .toString()
    .trim();
  const env = envOf(dir);
  const log = join(dir, 'queries.log');
  // The log has to exist before the first `statements` call, which would otherwise throw on
  // reading it. It is then handed to www-data, whose numeric id comes from `id`; giving a file to
  // another user needs root rights.
  writeFileSync(log, '');
  const www = Number(execFileSync('id', ['-u', 'www-data']).toString());
  chownSync(log, www, www);
  // WordPress loads PHP files in mu-plugins by itself, so the query log needs no activation in the
  // database.
  copyFileSync(join(import.meta.dirname, 'query-log.php'), join(dir, 'wp-content/mu-plugins/query-log.php'));
  const socket = join(dir, 'db/mysqld.sock');
  return {
    kind: 'WordPress',
    url: env['WORDPRESS_URL'] ?? '',
    proxyUrl: env['WORDPRESS_PROXY_URL'] ?? '',
    grow(from, to) {
      const started = performance.now();
      // The SQL goes in through stdin, where no limit on argument length applies. `--no-defaults`
      // has to be the first option, or the client rejects it. The time covers building the SQL as
      // well as running it, because `wordpressSql` is called after the clock has started.
      execFileSync('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', 'wordpress'], {
        input: wordpressSql(from, to),
        stdio: ['pipe', 'ignore', 'inherit'],
      });
      return Promise.resolve(performance.now() - started);
    },
    // Adds up the second tab-separated field of every log line: lines with 12 and 9 make 21. The
    // log is not emptied between measurements, so the sum covers the whole run so far.
    statements() {
      const lines = readFileSync(log, 'utf8').split('\n').filter(Boolean);
      return Promise.resolve(lines.reduce((sum, line) => sum + Number(line.split('\t')[1] ?? 0), 0));
    },
    // Takes the third and fourth fields of the log's last line, so it must be asked before another
    // request adds a line. A line without SQL text there gives undefined.
    slowestQuery() {
      const last = readFileSync(log, 'utf8').split('\n').filter(Boolean).at(-1)?.split('\t');
      return last && last[3] ? { ms: Number(last[2]), sql: last[3] } : undefined;
    },
    phpRequests: () => readFileSync(join(dir, 'php-requests.log'), 'utf8').split('\n').filter(Boolean).length,
    close() {
      execFileSync('bash', [script, 'stop', dir], { stdio: 'inherit' });
      return Promise.resolve();
    },
  };
}

/** The stand-in site in a process of its own; its database is grown while that process is stopped. */
async function startStandIn(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'quorbit-bench-site-'));
  const dbFile = join(dir, 'site.sqlite');
  (await openDatabase(dbFile, DEFAULT_DEMO_PASSWORD)).close();
  let child: ChildProcess | undefined;
  let lines: AsyncIterator<string> | undefined;
  // Closing the child's stdin is the signal on which standIn.ts closes its site and exits. The
  // exit listener is set first so that a quick exit is not missed, and the wait keeps `grow` and
  // `close` from touching the database file while the child has it open. Without a child, as at
  // the first `grow`, it does nothing.
  const stop = async () => {
    if (!child) return;
    const exited = new Promise((done) => child?.once('exit', done));
    child.stdin?.end();
    await exited;
    child = undefined;
  };
  const site: Site = {
    kind: 'stand-in',
    url: '',
    // Only the generation is timed, not opening the database or starting the process. Each new
    // child starts its statement count at 0, so totals from before and after a `grow` can't be
    // compared.
    async grow(from, to) {
      await stop();
      const db = await openDatabase(dbFile, DEFAULT_DEMO_PASSWORD);
      const started = performance.now();
      generateStandIn(db, from, to);
      const took = performance.now() - started;
      db.close();
      child = spawn(join(repo, 'node_modules/.bin/tsx'), [join(import.meta.dirname, 'standIn.ts'), dbFile], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      if (!child.stdout) throw new Error('the stand-in site has no output');
      // One iterator serves the child's whole life: the first line is its address, and each line
      // after that answers one `count`. Waiting for the address also makes sure that the site
      // listens before the first request.
      lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
      site.url = String((await lines.next()).value);
      return took;
    },
    slowestQuery: () => undefined,
    // Relies on the child answering each `count` with exactly one line; any other output on its
    // stdout would be taken for the number. NaN when no child has been started.
    async statements() {
      child?.stdin?.write('count\n');
      return Number((await lines?.next())?.value ?? NaN);
    },
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return site;
}

/**
 * One request measured on one site at one size. `bytes` is the body alone, fetched without asking
 * for compression, and `queries` is for a single request on a site that has already answered it.
 */
interface Row {
  name: string;
  bytes: number;
  queries: number;
  /** The most bytes one listed post takes beyond its title, body and excerpt (lists only). */
  perPost: number | undefined;
  c1: Times;
  c16: Times;
  failed: number;
  slowest: Slowest | undefined;
}
interface Times {
  p50: number;
  p95: number;
}

const timesOf = (values: number[]): Times => ({ p50: percentile(values, 0.5), p95: percentile(values, 0.95) });

/** The most bytes a listed post takes beyond its own title, body and excerpt. */
function largestPostBeyondText(body: Buffer): number | undefined {
  // An answer that is not an array, such as a single post, has no figure here. Comments and
  // categories are arrays too and do get one, which is why `targets` leaves them out by name.
  const json = JSON.parse(body.toString('utf8')) as unknown;
  if (!Array.isArray(json)) return undefined;
  // The 0 keeps an empty list from giving -Infinity. Sizes are those of the entry written out
  // again without the three fields: `{"id":7}` counts as 8 bytes.
  return Math.max(
    0,
    ...json.map((post: Record<string, unknown>) => {
      const { title: _t, content: _c, excerpt: _e, ...rest } = post;
      return Buffer.byteLength(JSON.stringify(rest));
    }),
  );
}

/**
 * Counts by difference: totals of 120 before and 133 after mean 13 queries. The totals are for the
 * whole site, so nothing else may send it requests in the meantime.
 */
async function queriesOf(site: Site, url: string): Promise<number> {
  const agent = new Agent({ keepAlive: false });
  // Once before: what a site keeps between requests is kept, as it is for every reader but the first.
  await get(agent, url);
  const before = await site.statements();
  await get(agent, url, { 'X-Query-Times': '1' });
  // WordPress writes its count when the request has ended, after the answer.
  await new Promise((done) => setTimeout(done, 50));
  return (await site.statements()) - before;
}

/**
 * The steps run strictly one after another, so that no load disturbs the query count or another
 * load. An answer other than 200 stops the whole benchmark, since times of an error page would say
 * nothing about the request.
 */
async function measure(site: Site, name: string, path: string): Promise<Row> {
  const url = site.url + path;
  const agent = new Agent({ keepAlive: true });
  const first = await get(agent, url);
  if (first.status !== 200) throw new Error(`${site.kind} ${path}: ${first.status} ${first.body.toString().slice(0, 200)}`);
  agent.destroy();
  const queries = await queriesOf(site, url);
  // Has to follow `queriesOf` directly: its last request is the one that asked for query times,
  // and the loads below would put other requests after it.
  const slowest = site.slowestQuery();
  // A short warm-up with four readers whose figures are dropped, so that the timed runs don't
  // include the first moments under load.
  await load(4, 0.5, (a) => get(a, url));
  const c1 = await load(1, SECONDS, (a) => get(a, url));
  const c16 = await load(READERS, SECONDS, (a) => get(a, url));
  return {
    name,
    bytes: first.body.length,
    queries,
    perPost: largestPostBeyondText(first.body),
    c1: timesOf(c1.times),
    c16: timesOf(c16.times),
    failed: c1.failed + c16.failed,
    slowest,
  };
}

/**
 * Takes the category of the related page from the big post itself, as the app's reader would get
 * posts related to that one; 1 stands in when the post lists no category.
 */
async function measureSite(site: Site): Promise<Row[]> {
  const big = JSON.parse((await get(new Agent(), `${site.url}${P}/${BIG_POST}`)).body.toString()) as { categories: number[] };
  const rows: Row[] = [];
  for (const [name, path] of requestsOf(big.categories[0] ?? 1)) rows.push(await measure(site, name, path));
  return rows;
}

/** Queries of the latest list at three page sizes: the same count when no member costs a query per post. */
async function queriesByPageSize(site: Site): Promise<number[]> {
  const counts: number[] = [];
  // The order counts: `targets` compares the first figure, for 2 posts a page, with the last, for
  // 50.
  for (const size of [2, 10, 50]) counts.push(await queriesOf(site, site.url + latest(1, size)));
  return counts;
}

/**
 * Two decimals below 10 and one from there on: 9.876 prints as 9.88 and 12.34 as 12.3. Negative
 * values, possible for the lock's cost, get two.
 */
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * A dash where the divisor is 0 or not a number, as for a request that runs no queries; otherwise
 * 30 against 20 prints as 1.50x.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
/**
 * Fills up but never cuts: a text longer than its column pushes the rest of the row to the right.
 * The longest request name has 25 characters, within the 28 of `NAME`.
 */
const pad = (text: string, width: number) => text.padEnd(width);
const NAME = 28;

function printRows(title: string, rows: Row[]): void {
  console.info(`\n${title}`);
  console.info(
    `${pad('request', NAME)} ${pad('bytes', 10)} ${pad('queries', 8)} ${pad('post max', 9)} ${pad('c1 p50', 8)} ${pad('c1 p95', 8)} ${pad('c16 p50', 8)} ${pad('c16 p95', 8)} failed`,
  );
  for (const r of rows) {
    console.info(
      `${pad(r.name, NAME)} ${pad(kb(r.bytes), 10)} ${pad(String(r.queries), 8)} ${pad(r.perPost === undefined ? '-' : kb(r.perPost), 9)} ${pad(ms(r.c1.p50), 8)} ${pad(ms(r.c1.p95), 8)} ${pad(ms(r.c16.p50), 8)} ${pad(ms(r.c16.p95), 8)} ${r.failed}`,
    );
  }
}

/**
 * Each figure is `top` divided by `bottom`, so above 1 means that `top` is larger or slower: 40 ms
 * against 25 ms is 1.60x. Rows are paired by index, and one without a partner is left out.
 */
function printRatios(title: string, top: Row[], bottom: Row[]): void {
  console.info(`\n${title}`);
  console.info(`${pad('request', NAME)} ${pad('bytes', 8)} ${pad('queries', 8)} ${pad('c1 p50', 8)} ${pad('c1 p95', 8)} ${pad('c16 p50', 8)} ${pad('c16 p95', 8)}`);
  top.forEach((a, i) => {
    const b = bottom[i];
    if (!b) return;
    console.info(
      `${pad(a.name, NAME)} ${pad(ratio(a.bytes, b.bytes), 8)} ${pad(ratio(a.queries, b.queries), 8)} ${pad(ratio(a.c1.p50, b.c1.p50), 8)} ${pad(ratio(a.c1.p95, b.c1.p95), 8)} ${pad(ratio(a.c16.p50, b.c16.p50), 8)} ${pad(ratio(a.c16.p95, b.c16.p95), 8)}`,
    );
  });
}

/** 1,000 app starts from 16 readers, straight to nginx and through the proxy: how many reach PHP. */
async function appStarts(wp: WordPress): Promise<void> {
  const starts = 1000;
  // Counts the PHP requests of one round by difference, so the two rounds below must not overlap.
  // Within a start the paths go one after another; the 16 readers run side by side.
  const through = async (base: string) => {
    const before = wp.phpRequests();
    let next = 0;
    const agent = new Agent({ keepAlive: true, maxSockets: READERS });
    const started = performance.now();
    await Promise.all(
      Array.from({ length: READERS }, async () => {
        // The readers share `next`. No await stands between the test and the increment, so two
        // readers can't take the same start and exactly 1,000 are made, or 4,000 requests.
        while (next < starts) {
          next++;
          for (const path of APP_START) await get(agent, base + path);
        }
      }),
    );
    const took = performance.now() - started;
    agent.destroy();
    // Leaves the request log a moment to catch up before it is counted; the wait is outside the
    // measured time.
    await new Promise((done) => setTimeout(done, 200));
    return { reached: wp.phpRequests() - before, seconds: took / 1000 };
  };
  const direct = await through(wp.url);
  const proxied = await through(wp.proxyUrl);
  console.info(`\n1,000 app starts (${APP_START.length} requests each, ${READERS} readers), requests that reach PHP:`);
  console.info(`  straight to nginx:  ${direct.reached} of ${starts * APP_START.length} (${direct.seconds.toFixed(1)} s)`);
  console.info(`  through Varnish:    ${proxied.reached} of ${starts * APP_START.length} (${proxied.seconds.toFixed(1)} s)`);

  // A signed-in reader's requests all reach PHP, and none is answered from the proxy's store.
  const agent = new Agent({ keepAlive: true });
  const signIn = await postForm(wp.proxyUrl + '/wp-json/jwt-auth/v1/token', { username: DEMO_USER, password: DEFAULT_DEMO_PASSWORD });
  const token = String((JSON.parse(signIn.body.toString()) as { token?: string }).token);
  const signedIn: Answer[] = [];
  const before = wp.phpRequests();
  // The list goes out twice so that an answer wrongly kept in the first round would show up as a
  // hit in the second.
  for (const path of [...APP_START, ...APP_START]) {
    signedIn.push(await get(agent, wp.proxyUrl + path, { Authorization: `Bearer ${token}` }));
  }
  await new Promise((done) => setTimeout(done, 200));
  const reached = wp.phpRequests() - before;
  // Varnish puts one number in X-Varnish when it fetched the answer, and two when it came from its
  // store: its own and that of the request that stored it. A space within the trimmed value, as in
  // `32773 32771`, therefore marks a hit.
  const fromStore = signedIn.filter((a) => String(a.headers['x-varnish'] ?? '').trim().includes(' ')).length;
  const publicOnes = signedIn.filter((a) => String(a.headers['cache-control'] ?? '').includes('public')).length;
  console.info(
    `  signed in, through Varnish: ${signedIn.length} requests, ${reached} reached PHP, ${fromStore} answered from the proxy's store, ${publicOnes} marked public`,
  );
  agent.destroy();
}

/**
 * Stands beside `get`, which sends no body. It resolves with any status, so the caller has to look
 * at the answer; only a failed request rejects.
 */
function postForm(url: string, fields: Record<string, string>): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * 16 readers opening one post (its view counter, then the post) for 30 s; the count must be
 * exact. Each view comes from an address of its own, as readers on many networks, so that what is
 * measured is the counter's row and not the limit of views from one address.
 */
async function viewCounter(site: Site): Promise<void> {
  const post = 100002;
  // Reads the count from the post's own JSON, as a reader would see it, and not from the database.
  const views = async () =>
    (JSON.parse((await get(new Agent(), `${site.url}${P}/${post}`)).body.toString()) as { quorbit_total_views: number })
      .quorbit_total_views;
  const counter = (id: number) => `${site.url}/wp-json/quorbit/post/counter_view?post_id=${id}`;
  const before = await views();
  const counterTimes: number[] = [];
  let counted = 0;
  // `load` times the view and the post together and sees only the post's answer. The view's time
  // and success are therefore recorded here, and `result.failed` is about the posts alone.
  const result = await load(READERS, COUNTER_SECONDS, async (agent) => {
    // Made anew for every view, since an agent keeps its one address for life. The clock starts
    // after it is made, but opening the connection falls within the time.
    const own = readerAgent();
    const started = performance.now();
    const a = await get(own, counter(post));
    counterTimes.push(performance.now() - started);
    own.destroy();
    if (a.status === 200) counted++;
    return get(agent, `${site.url}${P}/${post}`);
  });
  // By now every reader has finished its last pass, because `load` waits for them all; `counted`
  // is final and can be held against the new total.
  const after = await views();
  // The same load on sixteen posts, one a reader: what waiting for the one row costs.
  const spread: number[] = [];
  await load(READERS, SECONDS, async (_agent, reader) => {
    const own = readerAgent();
    const started = performance.now();
    // Readers 0 to 15 take posts 100003 to 100018, so none shares a row with another or with the
    // post counted above.
    const a = await get(own, counter(post + 1 + reader));
    spread.push(performance.now() - started);
    own.destroy();
    return a;
  });
  const one = timesOf(counterTimes);
  const many = timesOf(spread);
  // With 500 before and 120 views counted, 620 after is exact, while 618 prints as LOST 2.
  console.info(
    `\nView counter, ${site.kind}: ${READERS} readers opening post ${post} for ${COUNTER_SECONDS} s: ${counted} views counted, the count went from ${before} to ${after} (${after - before === counted ? 'exact' : `LOST ${counted - (after - before)}`}), ${result.failed} failed answers`,
  );
  console.info(
    `  counter p50/p95: one post ${ms(one.p50)}/${ms(one.p95)} ms, sixteen posts ${ms(many.p50)}/${ms(many.p95)} ms (the row lock's cost: ${ms(one.p50 - many.p50)} ms at p50)`,
  );
}

/**
 * Only prints: a target that is not met neither stops the run nor changes the exit code.
 */
function verdict(label: string, met: boolean, detail: string): void {
  console.info(`  ${met ? 'met    ' : 'NOT MET'} ${label}: ${detail}`);
}

/**
 * `small` and `large` must hold the same requests in the same order, as they are compared by
 * index. `pageSizes` holds the counts for 2, 10 and 50 posts a page.
 */
function targets(kind: string, small: Row[], large: Row[], pageSizes: number[]): void {
  console.info(`\nTargets, ${kind}:`);
  const lists = large.filter((r) => r.perPost !== undefined && r.name !== 'categories' && !r.name.includes('comment page'));
  const worst = Math.max(...lists.map((r) => r.perPost ?? 0));
  verdict('a listed post takes at most about 3 KB beyond its own text', worst <= 3 * 1024, `at most ${kb(worst)} (20,000 posts)`);
  verdict(
    'queries per list do not grow with the page size',
    pageSizes[0] === pageSizes[2],
    `latest list at 2, 10, 50 a page: ${pageSizes.join(', ')} queries`,
  );
  // Either p95 is enough to put a request on the list. If it was 20 ms at 1,000 posts, 30 ms still
  // passes and 31 ms does not.
  const slow = large.filter((r, i) => {
    const s = small[i];
    return s !== undefined && (r.c1.p95 > 1.5 * s.c1.p95 || r.c16.p95 > 1.5 * s.c16.p95);
  });
  verdict(
    'p95 at 20,000 posts at most 1.5x that at 1,000',
    slow.length === 0,
    slow.length === 0 ? 'every request' : `not for ${slow.map((r) => r.name).join(', ')}`,
  );
  for (const r of slow) {
    const before = small.find((s) => s.name === r.name)?.slowest;
    if (r.slowest && before) {
      console.info(`          ${r.name}: slowest query ${ms(before.ms)} ms at 1,000 posts, ${ms(r.slowest.ms)} ms at 20,000: ${r.slowest.sql}`);
    }
  }
  // A missing row counts as infinitely large, so the target is reported as not met and not passed
  // over.
  const big = large.find((r) => r.name === 'post with 5,000 comments');
  verdict('the post with 5,000 comments answers in at most 200 KB', (big?.bytes ?? Infinity) <= 200 * 1024, big ? kb(big.bytes) : 'missing');
}

async function main(): Promise<void> {
  const wp = startWordPress();
  const standIn = await startStandIn();
  try {
    const results = new Map<string, { rows: Row[][]; pageSizes: number[][] }>();
    // `from` and `generated` are positions in one sequence: the first stage adds posts 1 to 936,
    // the second 937 to 19936. With the seed's 64 that makes 1,000 and 20,000.
    let from = 1;
    for (const stage of STAGES) {
      for (const site of [wp, standIn] as Site[]) {
        const took = await site.grow(from, stage.generated);
        console.info(`${site.kind}: ${stage.posts} posts, generated in ${(took / 1000).toFixed(1)} s`);
        // The entry made at the first stage is extended at the second, so index 0 holds the
        // figures for 1,000 posts and index 1 those for 20,000. The comparisons below rely on
        // that.
        const entry = results.get(site.kind) ?? { rows: [], pageSizes: [] };
        entry.pageSizes.push(await queriesByPageSize(site));
        entry.rows.push(await measureSite(site));
        results.set(site.kind, entry);
        printRows(`${site.kind}, ${stage.posts.toLocaleString('en')} posts (times in ms)`, entry.rows.at(-1) ?? []);
      }
      from = stage.generated + 1;
    }
    const w = results.get('WordPress');
    const s = results.get('stand-in');
    if (w && s) {
      printRatios('WordPress: 20,000 posts against 1,000', w.rows[1] ?? [], w.rows[0] ?? []);
      printRatios('stand-in site: 20,000 posts against 1,000', s.rows[1] ?? [], s.rows[0] ?? []);
      printRatios('20,000 posts: WordPress against the stand-in site', w.rows[1] ?? [], s.rows[1] ?? []);
      targets('WordPress', w.rows[0] ?? [], w.rows[1] ?? [], w.pageSizes[1] ?? []);
      targets('stand-in site', s.rows[0] ?? [], s.rows[1] ?? [], s.pageSizes[1] ?? []);
    }
    await appStarts(wp);
    // The view counters come last because they write to the sites, while the tables above are made
    // from reads.
    await viewCounter(wp);
    await viewCounter(standIn);
  } finally {
    // Runs after a failed measurement too, so that neither the child process and its temporary
    // directory nor the WordPress servers are left behind.
    await standIn.close();
    await wp.close();
  }
}

await main();
