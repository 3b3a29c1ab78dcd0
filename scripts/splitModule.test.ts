// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build, parseAst, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicTreeShaking, markWrappersPure } from './ionicTreeShaking';
import { SHARED, splitModule, type Parse } from './splitModule';

const parse: Parse = (code) => parseAst(code) as unknown as ReturnType<Parse>;
const idFor = (key: string) => `virtual:${key}`;

/** A small library entry shaped like a component library's: shared helpers, one wrapper per component. */
const library = `
import { helper } from 'lib/helper';
import { defineAlert } from 'lib/alert';
import { defineButton } from 'lib/button';
import { defineModal } from 'lib/modal';
let registered = 0;
const count = () => { registered += 1; };
const wrap = (define) => { define(); count(); return define; };
const overlay = (define) => wrap(define);
const IonAlert = /*@__PURE__*/ overlay(defineAlert);
const IonModal = /*@__PURE__*/ overlay(defineModal);
const IonButton = /*@__PURE__*/ wrap(defineButton);
const unused = helper;
if (typeof window !== 'undefined') helper();
export { IonAlert, IonButton, IonModal as Modal };
export { other } from 'lib/other';
`;

function split(code = library) {
  const result = splitModule(code, parse, idFor);
  if (result === null) throw new Error('not split');
  return result;
}

const moduleOf = (result: ReturnType<typeof split>, key: string) => {
  const module = result.modules.get(idFor(key));
  if (module === undefined) throw new Error(`no module ${key}`);
  return module;
};

describe('splitModule', () => {
  it('gives each export its own module, holding the imports only it uses', () => {
    const result = split();
    expect(moduleOf(result, 'IonAlert').code).toContain(`import { defineAlert } from "lib/alert";`);
    expect(moduleOf(result, 'IonButton').code).toContain(`import { defineButton } from "lib/button";`);
    expect(moduleOf(result, 'IonModal').code).toContain(`import { defineModal } from "lib/modal";`);
    for (const key of ['IonAlert', 'IonButton', SHARED])
      expect(moduleOf(result, key).code).not.toContain('lib/modal');
    expect(result.facade).toContain(`export { IonModal as Modal } from "virtual:IonModal";`);
    expect(result.facade).toContain(`export { other } from 'lib/other';`);
  });

  it('puts what several exports use in a module of its own, and effects and mutable state in the shared one', () => {
    const result = split();
    // `overlay` serves the two overlays only.
    const overlayGroup = [...result.modules].find(([, module]) => module.code.includes('const overlay ='));
    expect(overlayGroup?.[0]).toMatch(/^virtual:group\d+$/);
    expect(overlayGroup?.[1].code).not.toContain('IonButton');
    const shared = moduleOf(result, SHARED);
    expect(shared.effects).toBe(true);
    expect(shared.code).toContain('let registered = 0;');
    // `count` assigns `registered`, so it stays beside it; so does the statement with an effect.
    expect(shared.code).toContain('const count = ');
    expect(shared.code).toContain(`if (typeof window !== 'undefined') helper();`);
    expect(moduleOf(result, 'IonAlert').effects).toBe(false);
  });

  it.each([
    ['a default export', 'const a = 1;\nexport default a;'],
    ['a star export', `export * from 'lib/all';`],
  ])('leaves a module with %s alone', (_, code) => {
    expect(splitModule(code, parse, idFor)).toBeNull();
  });

  it('bundles to code that behaves as the original, and leaves out what is not used', async () => {
    const result = split();
    const sources = new Map<string, string>([
      ['entry', `import { IonButton } from 'library';\nglobalThis.result = [IonButton.name];`],
      ['library', `import ${JSON.stringify(idFor(SHARED))};\n${result.facade}`],
      ['lib/helper', 'export const helper = () => {};'],
      ['lib/alert', 'export function defineAlert() {}'],
      ['lib/button', 'export function defineButton() {}'],
      ['lib/modal', 'export function defineModal() {}'],
      ['lib/other', 'export const other = 1;'],
      ...[...result.modules].map(([id, module]): [string, string] => [id, module.code]),
    ]);
    const plugin: Plugin = {
      name: 'sources',
      resolveId: (id) => (sources.has(id) ? id : null),
      load: (id) => {
        const code = sources.get(id);
        if (code === undefined) return null;
        const effects = result.modules.get(id)?.effects;
        return { code, moduleSideEffects: effects === false ? false : null };
      },
    };
    const built = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, minify: false, rolldownOptions: { input: 'entry' } },
    })) as Rolldown.RolldownOutput;
    const code = built.output[0].code;
    expect(code).toContain('defineButton');
    expect(code).not.toContain('defineAlert');
    expect(code).not.toContain('defineModal');
    const scope: { result?: string[] } = {};
    new Function('globalThis', code.replace(/^export .*$/gm, ''))(scope);
    expect(scope.result).toEqual(['defineButton']);
  });
});

describe('markWrappersPure', () => {
  it('marks the wrapper calls and names the base classes in the installed @ionic/react', () => {
    const require = createRequire(import.meta.url);
    const code = readFileSync(require.resolve('@ionic/react'), 'utf8');
    const { code: marked, marked: count } = markWrappersPure(code);
    expect(count).toBeGreaterThan(0);
    expect(marked).toMatch(/^const IonNav = \/\*@__PURE__\*\/ createForwardRef\(/m);
    expect(marked).not.toMatch(/^class \w+ extends React\.(Component|PureComponent) \{/m);
    // And it still splits: what IonButton needs does not reach Ionic's alert component.
    const result = splitModule(marked, parse, idFor);
    if (result === null) throw new Error('not split');
    const reached = new Set<string>();
    const visit = (id: string) => {
      if (reached.has(id)) return;
      reached.add(id);
      for (const [, next] of (result.modules.get(id)?.code ?? '').matchAll(/from "(virtual:[^"]+)"/g))
        visit(next ?? '');
    };
    visit(idFor('IonButton'));
    visit(idFor(SHARED));
    const reachedCode = [...reached].map((id) => result.modules.get(id)?.code ?? '').join('\n');
    expect(reachedCode).toContain('@ionic/core/components/ion-button.js');
    expect(reachedCode).not.toContain('@ionic/core/components/ion-alert.js');
    expect([...result.modules.values()].some((module) => module.code.includes('ion-alert.js'))).toBe(true);
  });
});

describe('ionicTreeShaking', () => {
  it('puts each icon in the chunk of the code that uses it, not the first chunk', async () => {
    const sources = new Map<string, string>([
      [
        'entry',
        `import { searchOutline } from 'ionicons/icons';\nglobalThis.icon = searchOutline;\nglobalThis.later = () => import('later');`,
      ],
      ['later', `import { menuSharp } from 'ionicons/icons';\nglobalThis.icon = menuSharp;`],
    ]);
    const plugin: Plugin = {
      name: 'sources',
      resolveId: (id) => (sources.has(id) ? id : null),
      load: (id) => sources.get(id) ?? null,
    };
    const built = (await build({
      configFile: false,
      logLevel: 'silent',
      root: import.meta.dirname,
      plugins: [plugin, ionicTreeShaking()],
      build: { write: false, minify: false, rolldownOptions: { input: 'entry' } },
    })) as Rolldown.RolldownOutput;
    const chunks = built.output.filter((file) => file.type === 'chunk');
    const first = chunks.find((chunk) => chunk.isEntry);
    const later = chunks.find((chunk) => chunk.isDynamicEntry);
    const icons = await import('ionicons/icons');
    expect(first?.code).toContain(icons.searchOutline);
    expect(first?.code).not.toContain(icons.menuSharp);
    expect(later?.code).toContain(icons.menuSharp);
    expect(chunks.map((chunk) => chunk.code.match(/data:image\/svg\+xml/g)?.length ?? 0)).toEqual(
      chunks.map(() => 1),
    );
  });
});
