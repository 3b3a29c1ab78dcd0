import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { JSDOM } from 'jsdom';
import { build, createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../src/core/contentPolicy';
import { escapeHtml } from '../src/core/siteText';
import { firstPageRequest } from '../src/early/earlyRules';
import type { EarlyFirstPage } from '../src/early/earlyStart';
import { earlyStyles, type Mode } from './earlyStyles';
import type { EarlySamples } from '../src/early/earlyCards';
import { loadAppSettings, settingsPlugin } from '../src/core/settingsPlugin';
import type { AppSettings } from '../src/core/settingsSchema';

// The build's early home screen: the home header, the tab bar and the first cards drawn by
// small inline scripts before the app's code is even fetched: a first one at the top of the
// page asks for the first page, the drawing one ends the head and draws once the early screen's
// markup is parsed. The markup comes from the app's own components (rendered here once), the
// rules from the app's own modules (bundled into the script); the built page carries the
// scripts' hashes in its content policy, inlines the styles the early screen needs
// (earlyStyles), and starts the app's code and its whole styles only from the script.

const START_SCRIPT = 'src/early/earlyStart.ts';
const DRAWING_SCRIPT = 'src/early/earlyHome.ts';
const EARLY_MARKUP = '/src/early/earlyMarkup.tsx';
const RICH_TEXT = '/src/core/RichText.tsx';

/** An early script as one classic script, minified, with the settings of this build and `define`'s constants. */
async function bundleEarlyScript(root: string, entry: string, define: Record<string, string> = {}): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define,
    plugins: [settingsPlugin()],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: resolve(root, entry), formats: ['iife'], name: 'earlyHome' },
      // The app's modules the early scripts import do nothing when they load (tables of feeds,
      // character sets): what the script does not use is left out.
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => id === resolve(root, entry) } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    // Inside a script element, "</script" would end it early, and "<!--" would change how the
    // rest is read (the card samples' markup is in the script's text); both escaped in place.
    if (chunk !== undefined) return chunk.code.trim().replaceAll('</script', '<\\/script').replaceAll('<!--', '<\\!--');
  }
  throw new Error('The early home script did not build');
}

interface EarlyMarkup {
  shell: string;
  samples: EarlySamples;
}

/** Renders the early screen from the app's components with the server renderer. */
async function renderMarkup(root: string, settings: AppSettings): Promise<EarlyMarkup> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    plugins: [react(), settingsPlugin()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // The sanitiser of the cards' titles needs a document to work on.
  const dom = new JSDOM('');
  const global = globalThis as { window?: unknown };
  const hadWindow = 'window' in global;
  if (!hadWindow) global.window = dom.window;
  try {
    // The cards' rich text is rendered sanitised, as the app draws it once its sanitiser is in.
    const richText = (await server.ssrLoadModule(RICH_TEXT)) as { loadSanitizer(): Promise<void> };
    await richText.loadSanitizer();
    const module = (await server.ssrLoadModule(EARLY_MARKUP)) as {
      renderEarlyHome(settings: AppSettings): EarlyMarkup;
    };
    const { shell, samples } = module.renderEarlyHome(settings);
    return {
      shell: earlyCopy(shell),
      samples: Object.fromEntries(Object.entries(samples).map(([name, html]) => [name, earlyCopy(html)])),
    };
  } finally {
    if (!hadWindow) delete global.window;
    dom.window.close();
    await server.close();
  }
}

/**
 * The rendered markup as the early screen draws it: without the renderer's hints to load the
 * pictures it met, without the app's test ids (the early screen is no screen of the app), and
 * with pictures that do not hold up the page's load (the app's own code starts after them).
 */
function earlyCopy(html: string): string {
  return html
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/<img (?![^>]*loading=)/g, '<img loading="lazy" ');
}

/** The markup without what only a look the build never runs in shows (the home header's `home-ios-only` icon). */
export function forModes(html: string, modes: readonly Mode[]): string {
  const others = (['md', 'ios'] as const).filter((mode) => !modes.includes(mode));
  if (others.length === 0) return html;
  const dom = new JSDOM('');
  const template = dom.window.document.createElement('template');
  template.innerHTML = html;
  for (const mode of others) for (const element of template.content.querySelectorAll(`.home-${mode}-only`)) element.remove();
  const result = template.innerHTML;
  dom.window.close();
  return result;
}

/**
 * The first page's request, worked out here by the app's own rule so that the page's first
 * script carries only its result; on the page's own origin (no site address set) the address
 * is the path, which the script puts after the page's origin.
 */
function earlyFirstPage(settings: AppSettings): EarlyFirstPage {
  return { request: firstPageRequest(settings, { origin: '' }), onPageOrigin: settings.url === null };
}

/** The address in the one tag of `html` that matches `pattern` (its first group), which is removed. */
function takeTag(html: string, pattern: RegExp): { html: string; address: string | undefined } {
  const match = pattern.exec(html);
  if (match === null) return { html, address: undefined };
  return { html: html.replace(match[0], ''), address: match[1] };
}

/**
 * The page's style sheets replaced by the rules the early screen needs, inlined; the sheets'
 * addresses are returned, for the early script to link before it starts the app.
 */
function inlineEarlyStyles(
  html: string,
  context: IndexHtmlTransformContext,
  markup: string,
  modes: readonly Mode[],
): { html: string; addresses: string[] } {
  const addresses: string[] = [];
  const inlined = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, address: string) => {
    const asset = context.bundle?.[address.replace(/^\.?\//, '')];
    if (asset?.type !== 'asset') return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    addresses.push(address);
    return `<style>${earlyStyles(css, markup, modes)}</style>`;
  });
  return { html: inlined, addresses };
}

/**
 * Vite plugin (build only): writes the early home screen into `index.html`. Only the phone
 * build can run in the iPhone's look; the web build always has Ionic's `md` one.
 */
export function earlyShell({ phone }: { phone: boolean }): Plugin {
  const modes: Mode[] = phone ? ['md', 'ios'] : ['md'];
  let root = process.cwd();
  return {
    name: 'early-home',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(source, context) {
        if (context.bundle === undefined) return source;
        const settings = loadAppSettings(root);
        let html = source.replace(/\s*<link rel="modulepreload"[^>]*>/g, '');
        const app = takeTag(html, /\s*<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/);
        if (app.address === undefined) throw new Error('The page names no app script');
        const rendered = await renderMarkup(root, settings);
        const shellMarkup = forModes(rendered.shell, modes);
        const samples = Object.fromEntries(
          Object.entries(rendered.samples).map(([name, sample]) => [name, forModes(sample, modes)]),
        );
        const [startScript, drawingScript] = await Promise.all([
          bundleEarlyScript(root, START_SCRIPT, { __EARLY_FIRST_PAGE__: JSON.stringify(earlyFirstPage(settings)) }),
          bundleEarlyScript(root, DRAWING_SCRIPT, { __EARLY_SAMPLES__: JSON.stringify(samples) }),
        ]);
        const styles = inlineEarlyStyles(app.html, context, `${shellMarkup}${Object.values(samples).join('')}`, modes);
        html = styles.html;
        const hashes = [startScript, drawingScript].map(
          (script) => `sha256-${createHash('sha256').update(script).digest('base64')}`,
        );
        // The app's own imports, fetched with it ahead of its start.
        const imports = (context.chunk?.imports ?? []).map((file) => `./${file}`).join(' ');
        const shell = shellMarkup.replace(
          /^<div id="early-home"/,
          `<div id="early-home" data-app-script="${escapeHtml(app.address)}" data-app-imports="${escapeHtml(imports)}" data-app-styles="${escapeHtml(styles.addresses.join(' '))}"`,
        );
        // The first page is on its way while the rest is parsed. The drawing script is parsed in
        // the head, where the browser draws no frame yet; the screen's own markup, the only part
        // of the body, is drawn into once the page is parsed.
        html = html.replace(/<meta charset="[^"]*"\s*\/?>/, (charset) => `${charset}\n<script>${startScript}</script>`);
        html = html.replace(/<\/head>/, (end) => `<script>${drawingScript}</script>\n${end}`);
        html = html.replace(/<div id="root"><\/div>/, (rootElement) => `${shell}\n${rootElement}`);
        const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(settings, hashes))}">`;
        const withPolicy = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, policy);
        if (withPolicy === html) throw new Error('The page carries no content policy');
        return withPolicy;
      },
    },
  };
}
