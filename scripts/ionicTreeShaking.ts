import { parseAst, type Plugin } from 'vite';
import { SHARED, splitModule, type Parse, type SplitModule } from './splitModule';

// Three things keep unused Ionic code in the bundle, and in the first chunk:
// - @ionic/react builds a few of its wrappers (IonNav, IonPage, IonRouterOutlet, IonTabBar,
//   IonIcon, some contexts and the component classes) in ways the bundler must assume have
//   effects, so it keeps them with every component module they reach (ion-nav, ion-tabs,
//   ion-back-button, ...). Those calls and classes only build React components.
// - @ionic/react is one module that imports every component. A module lives in one chunk, so
//   every component any screen uses, however lazily loaded, lands where the home screen's do.
// - The icon set is one module too: every icon of the side menu would sit in the first chunk
//   beside the few the first screen draws.
// The build therefore marks those wrappers pure and splits both modules (see splitModule), so
// that each component's code, and each icon, goes to the chunk of the screens that use it.

const ionicReactEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const iconsEntry = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;

/** `const IonNav = createForwardRef(` and the like, at the top level of the module, not yet annotated. */
const unannotatedWrapper =
  /^((?:export )?const [A-Za-z0-9_$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;

/** `class IonTabButton extends React.Component {` at the top level of the module. */
const memberBaseClass = /^(class [A-Za-z0-9_$]+ extends )React\.(Component|PureComponent) \{/gm;
const baseClassImport = `import { Component as ReactComponent$base, PureComponent as ReactPureComponent$base } from 'react';\n`;

/**
 * The module's code with its component-building top-level calls marked pure and its component
 * classes extending React's classes by name, and how many places were changed.
 */
export function markWrappersPure(code: string): { code: string; marked: number } {
  let marked = 0;
  let result = code.replace(unannotatedWrapper, (_match, declaration: string, callee: string) => {
    marked++;
    return `${declaration}/*@__PURE__*/ ${callee}(`;
  });
  // Reading `React.Component` is a property read that might run a getter, so a class declared
  // with it counts as having an effect; a named import of the same class does not.
  let classes = 0;
  result = result.replace(memberBaseClass, (_match, declaration: string, base: string) => {
    classes++;
    return `${declaration}React${base}$base {`;
  });
  if (classes > 0) result = baseClassImport + result;
  return { code: result, marked: marked + classes };
}

const parse: Parse = (code) => parseAst(code) as unknown as ReturnType<Parse>;

interface SplitTarget {
  /** The library file to split. */
  entry: RegExp;
  /** The start of the import addresses of its split modules. */
  prefix: string;
  /** The library file's code as it is to be split. */
  prepare(this: Warner, code: string): string;
  /** What the build says when the module has a shape it cannot split. */
  unsplit: string;
}

interface Warner {
  warn(message: string): void;
}

const targets: SplitTarget[] = [
  {
    entry: ionicReactEntry,
    prefix: '\0ionic-react/',
    prepare(code) {
      const annotated = markWrappersPure(code);
      // A release that annotates its own wrappers needs nothing from us; one that renamed
      // them would quietly bring every component back, so say so.
      if (annotated.marked === 0)
        this.warn('found nothing to mark pure in @ionic/react: check the bundle size');
      return annotated.code;
    },
    unsplit: '@ionic/react has a shape this build cannot split: every component it uses stays in one chunk',
  },
  {
    entry: iconsEntry,
    prefix: '\0ionicons-icons/',
    prepare: (code) => code,
    unsplit: 'ionicons/icons has a shape this build cannot split: every icon the app uses stays in one chunk',
  },
];

export function ionicTreeShaking(): Plugin {
  const virtualModules = new Map<string, SplitModule>();
  /** Split module prefix -> the file it was split from. */
  const entryFiles = new Map<string, string>();
  return {
    name: 'ionic-tree-shaking',
    apply: 'build',
    resolveId(source, importer) {
      if (virtualModules.has(source)) return source;
      // The split modules import what the original module imported, from where it lives.
      const target =
        importer === undefined ? undefined : targets.find(({ prefix }) => importer.startsWith(prefix));
      const entryFile = target === undefined ? undefined : entryFiles.get(target.prefix);
      if (entryFile !== undefined) return this.resolve(source, entryFile, { skipSelf: true });
      return null;
    },
    load(id) {
      const module = virtualModules.get(id);
      if (module === undefined) return null;
      return { code: module.code, moduleSideEffects: module.effects ? null : false };
    },
    transform: {
      filter: { id: [ionicReactEntry, iconsEntry] },
      handler(code, id) {
        const target = targets.find(({ entry }) => entry.test(id));
        if (target === undefined) return null;
        const prepared = target.prepare.call(this, code);
        const split = splitModule(prepared, parse, (key) => `${target.prefix}${key}`);
        if (split === null) {
          this.warn(target.unsplit);
          return { code: prepared, map: null };
        }
        entryFiles.set(target.prefix, id);
        for (const [moduleId, module] of split.modules) virtualModules.set(moduleId, module);
        // The facade runs the shared module first, as importing the original module would have.
        const shared = `${target.prefix}${SHARED}`;
        const runShared = split.modules.has(shared) ? `import ${JSON.stringify(shared)};\n` : '';
        return { code: runShared + split.facade, map: null };
      },
    },
  };
}
