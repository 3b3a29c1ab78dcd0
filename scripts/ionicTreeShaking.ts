import { parseAst, type Plugin } from 'vite';
import { SHARED, splitModule, type Parse, type SplitModule } from './splitModule';

// Two things keep unused Ionic components in the bundle, and in the first chunk:
// - @ionic/react builds a few of its wrappers (IonNav, IonPage, IonRouterOutlet, IonTabBar,
//   IonIcon, some contexts and the component classes) in ways the bundler must assume have
//   effects, so it keeps them with every component module they reach (ion-nav, ion-tabs,
//   ion-back-button, ...). Those calls and classes only build React components.
// - @ionic/react is one module that imports every component. A module lives in one chunk, so
//   every component any screen uses, however lazily loaded, lands where the home screen's do.
// The build therefore marks those wrappers pure and splits the module (see splitModule), so
// that each component's code goes to the chunk of the screens that use it.

const ionicReactEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const virtualPrefix = '\0ionic-react/';
const virtualId = (key: string) => `${virtualPrefix}${key}`;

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

export function ionicTreeShaking(): Plugin {
  const virtualModules = new Map<string, SplitModule>();
  let entryFile = '';
  return {
    name: 'ionic-tree-shaking',
    apply: 'build',
    resolveId(source, importer) {
      if (virtualModules.has(source)) return source;
      // The split modules import what the original module imported, from where it lives.
      if (importer?.startsWith(virtualPrefix)) return this.resolve(source, entryFile, { skipSelf: true });
      return null;
    },
    load(id) {
      const module = virtualModules.get(id);
      if (module === undefined) return null;
      return { code: module.code, moduleSideEffects: module.effects ? null : false };
    },
    transform: {
      filter: { id: ionicReactEntry },
      handler(code, id) {
        const annotated = markWrappersPure(code);
        // A release that annotates its own wrappers needs nothing from us; one that renamed
        // them would quietly bring every component back, so say so.
        if (annotated.marked === 0)
          this.warn('found nothing to mark pure in @ionic/react: check the bundle size');
        const split = splitModule(annotated.code, parse, virtualId);
        if (split === null) {
          this.warn(
            '@ionic/react has a shape this build cannot split: every component it uses stays in one chunk',
          );
          return { code: annotated.code, map: null };
        }
        entryFile = id;
        for (const [moduleId, module] of split.modules) virtualModules.set(moduleId, module);
        // The facade runs the shared module first, as importing the original module would have.
        return { code: `import ${JSON.stringify(virtualId(SHARED))};\n${split.facade}`, map: null };
      },
    },
  };
}
