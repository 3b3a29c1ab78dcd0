import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inspect } from 'node:util';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './contentPolicy';
import { checkAppTexts } from './i18n';
import {
  isSettingName,
  SettingError,
  TEXT_SETTINGS,
  validateSettings,
  type AppSettings,
} from './settingsSchema';

// Build side of the settings: reads the build's settings file, applies the environment's
// overrides, checks the result and hands it to the app as the module `virtual:app-settings`.

export const SETTINGS_MODULE_ID = 'virtual:app-settings';
const RESOLVED_ID = '\0' + SETTINGS_MODULE_ID;
const OVERRIDE_PREFIX = 'APP_SETTING_';

export type Environment = Record<string, string | undefined>;

export interface SettingsSourceOptions {
  /** The settings file; relative paths from `root`. Default: env APP_CONFIG, else "app.config.json". */
  configFile?: string;
  /** Default: the process environment. */
  env?: Environment;
  /** Passed to `validateSettings`: phone builds must name the site in full. Default: whether this is a phone build. */
  requireSiteUrl?: boolean;
}

/**
 * A build for the Android and iOS apps (`npm run build:phone`, APP_TARGET=phone). Its page is
 * served by the phone's WebView, not by the site, so it must name the site and its pages in full.
 */
export function isPhoneBuild(env: Environment): boolean {
  return env.APP_TARGET === 'phone';
}

/**
 * The settings given by APP_SETTING_<name> variables. A value is read as JSON when it parses;
 * a text setting keeps the variable's own text unless that is JSON text or null, so that
 * `APP_SETTING_apple_id=123456789` stays the text "123456789".
 */
export function readSettingOverrides(env: Environment): Record<string, unknown> {
  const overrides: Record<string, unknown> = {};
  for (const [variable, text] of Object.entries(env)) {
    if (!variable.startsWith(OVERRIDE_PREFIX) || text === undefined) continue;
    const name = variable.slice(OVERRIDE_PREFIX.length);
    if (!isSettingName(name)) throw new Error(`${variable}: "${name}" is not a setting of this app.`);
    let value: unknown = text;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      // not JSON: the text itself
    }
    if (TEXT_SETTINGS.has(name) && typeof value !== 'string' && !(name === 'url' && value === null))
      value = text;
    overrides[name] = value;
  }
  return overrides;
}

export function settingsFilePath(root: string, options: SettingsSourceOptions = {}): string {
  const env = options.env ?? process.env;
  return resolve(root, options.configFile ?? env.APP_CONFIG ?? 'app.config.json');
}

/**
 * A refused setting as the build reports it: one line that says where the value came from and
 * what is wrong, without a stack trace of the build's own code.
 */
function settingsFault(message: string): Error {
  const fault = new Error(message);
  fault.stack = `${fault.name}: ${message}`;
  // Vite prints a failed start with Node's inspect, which would add the stack and properties.
  Object.defineProperty(fault, inspect.custom, { value: () => message });
  return fault;
}

const problemOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads, overrides and checks the settings of one build; throws an Error that names the faulty
 * setting and where its value came from: the settings file or an APP_SETTING_<name> variable.
 */
export function loadAppSettings(root: string, options: SettingsSourceOptions = {}): AppSettings {
  const file = settingsFilePath(root, options);
  let fromFile: unknown;
  try {
    fromFile = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    throw settingsFault(`App settings: cannot read ${file}: ${problemOf(error)}`);
  }
  let overrides: Record<string, unknown>;
  try {
    overrides = readSettingOverrides(options.env ?? process.env);
  } catch (error) {
    throw settingsFault(`App settings: ${problemOf(error)}`);
  }
  try {
    const merged =
      typeof fromFile === 'object' && fromFile !== null && !Array.isArray(fromFile)
        ? { ...fromFile, ...overrides }
        : fromFile;
    const env = options.env ?? process.env;
    const settings = validateSettings(merged, { requireSiteUrl: options.requireSiteUrl ?? isPhoneBuild(env) });
    checkAppTexts(settings.appTexts);
    return settings;
  } catch (error) {
    const setting = error instanceof SettingError ? error.setting.split('.')[0] : undefined;
    const source = setting !== undefined && setting in overrides ? `${OVERRIDE_PREFIX}${setting}` : file;
    throw settingsFault(`App settings (${source}): ${problemOf(error)}`);
  }
}

/** Vite plugin: checks the settings when the build or dev server starts and serves them as `virtual:app-settings`. */
export function settingsPlugin(options: SettingsSourceOptions = {}): Plugin {
  let settings: AppSettings | undefined;
  let file = '';
  let building = false;
  return {
    name: 'app-settings',
    configResolved(config) {
      building = config.command === 'build';
      file = settingsFilePath(config.root, options);
      settings = loadAppSettings(config.root, options);
    },
    // Built pages carry the content policy; the dev server's page runs Vite's inline client.
    transformIndexHtml() {
      if (!building || settings === undefined) return undefined;
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
          injectTo: 'head-prepend' as const,
        },
      ];
    },
    configureServer(server) {
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (resolve(changed) === file) void server.restart();
      });
    },
    buildStart() {
      this.addWatchFile(file);
    },
    resolveId(id) {
      return id === SETTINGS_MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID || settings === undefined) return undefined;
      return `export default ${JSON.stringify(settings)};\n`;
    },
  };
}
