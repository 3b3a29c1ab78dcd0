// @vitest-environment node
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, withCompileHint } from './compileHints';

const sources = new Map<string, string>([
  ['entry', `globalThis.first = () => 'first screen';\nglobalThis.later = () => import('later');`],
  ['later', `globalThis.second = () => 'another screen';`],
]);
const plugin: Plugin = {
  name: 'sources',
  resolveId: (id) => (sources.has(id) ? id : null),
  load: (id) => sources.get(id) ?? null,
};

let outDir: string | undefined;
afterEach(async () => {
  if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
  outDir = undefined;
});

describe('compileHints', () => {
  it('puts the hint on the first line of the first chunk only, its map still pointing at the sources', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'hints-'));
    await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin, compileHints()],
      build: { outDir, minify: false, sourcemap: true, rolldownOptions: { input: 'entry' } },
    });
    const files = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(files.map((name) => readFile(join(outDir!, 'assets', name), 'utf8')));
    const first = texts.findIndex((text) => text.includes('first screen'));
    const later = texts.findIndex((text) => text.includes('another screen'));
    expect(texts[first]?.startsWith(COMPILE_HINT)).toBe(true);
    expect(texts[later]).not.toContain('allFunctionsCalledOnLoad');

    const code = texts[first] ?? '';
    const map = new SourceMapConsumer(
      JSON.parse(await readFile(join(outDir, 'assets', `${files[first]}.map`), 'utf8')),
    );
    const lines = code.split('\n');
    const line = lines.findIndex((text) => text.includes('first screen'));
    const at = map.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf('first screen') - 1 });
    expect(at).toMatchObject({ source: expect.stringContaining('entry'), line: 1 });
  });

  it('adds the hint once', () => {
    const once = withCompileHint('run();');
    expect(withCompileHint(once.code).code).toBe(`${COMPILE_HINT}run();`);
  });
});
