// A Chromium driven over a bare DevTools pipe with only the Page, Emulation and Fetch domains on,
// for the start-up figures. Playwright turns the Runtime domain on in every page it drives, and
// while it is on V8 records a detailed stack, with source positions, for every Error object the
// page creates: React DOM creates several as it loads, and finding their positions makes V8
// parse its whole first chunk again (about 60 ms at 4x before the app's first card, nothing on the
// bare page). A reader's phone has no inspector attached, so the starts are taken without one.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath, phone } from '../e2e/harness';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
}

export interface LeanBrowser {
  /** Opens `address` in a fresh browser context set up as the benchmark's phone. */
  newPage(options: { rate: number; locale: string }): Promise<LeanPage>;
  close(): Promise<void>;
}

export interface LeanPage {
  /** Runs `source` in every document of the page before its own scripts. */
  addInitScript(source: string): Promise<void>;
  /** Answers requests for `address` with `html` instead of the site. */
  serveHtml(address: string, html: string): Promise<void>;
  goto(address: string): Promise<void>;
  /** Evaluates `expression` in the page; a promise is waited for. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export async function launchLeanBrowser(): Promise<LeanBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      // Chromium refuses to start as root with its sandbox on; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      '--hide-scrollbars',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, (m: Message) => void>();
  const handlers = new Set<(m: Message) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      const pending = message.id === undefined ? undefined : waiting.get(message.id);
      if (pending !== undefined && message.id !== undefined) {
        waiting.delete(message.id);
        pending(message);
      } else handlers.forEach((handle) => handle(message));
    }
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const send = (method: string, params: Params = {}, sessionId?: string): Promise<Params> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, (m) =>
        m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result ?? {}),
      );
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { userAgent } = (await send('Browser.getVersion')) as { userAgent: string };

  return {
    async newPage({ rate, locale }) {
      const { browserContextId } = (await send('Target.createBrowserContext', { disposeOnDetach: true })) as {
        browserContextId: string;
      };
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as {
        targetId: string;
      };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const inPage = (method: string, params: Params = {}) => send(method, params, sessionId);
      await inPage('Page.enable');
      await inPage('Emulation.setDeviceMetricsOverride', {
        width: phone.viewport.width,
        height: phone.viewport.height,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: phone.isMobile,
      });
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch });
      await inPage('Emulation.setUserAgentOverride', {
        userAgent: userAgent.replace('HeadlessChrome', 'Chrome'),
        acceptLanguage: locale,
      });
      await inPage('Emulation.setLocaleOverride', { locale });
      await inPage('Emulation.setCPUThrottlingRate', { rate });
      let served: ((m: Message) => void) | null = null;
      return {
        async addInitScript(source) {
          await inPage('Page.addScriptToEvaluateOnNewDocument', { source });
        },
        async serveHtml(address, html) {
          served = (m) => {
            if (m.method !== 'Fetch.requestPaused' || m.sessionId !== sessionId) return;
            void inPage('Fetch.fulfillRequest', {
              requestId: m.params?.requestId,
              responseCode: 200,
              responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
              body: Buffer.from(html).toString('base64'),
            });
          };
          handlers.add(served);
          await inPage('Fetch.enable', { patterns: [{ urlPattern: address, requestStage: 'Request' }] });
        },
        async goto(address) {
          const loaded = new Promise<void>((done) => {
            const onLoad = (m: Message) => {
              if (m.method === 'Page.loadEventFired' && m.sessionId === sessionId) {
                handlers.delete(onLoad);
                done();
              }
            };
            handlers.add(onLoad);
          });
          await inPage('Page.navigate', { url: address });
          await loaded;
        },
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = (await inPage('Runtime.evaluate', {
            expression,
            awaitPromise: true,
            returnByValue: true,
          })) as { result: { value?: T }; exceptionDetails?: { text: string } };
          if (exceptionDetails !== undefined) throw new Error(`In the page: ${exceptionDetails.text}`);
          return result.value as T;
        },
        async close() {
          if (served !== null) handlers.delete(served);
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      child.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
