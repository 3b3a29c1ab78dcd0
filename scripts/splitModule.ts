// Splits one large ES module into a module per export plus a shared module, so that a bundler
// can put each export (and the imports only it uses) in the chunk of the code that uses it.
// A module is the smallest unit a bundler places in a chunk: left whole, a library entry that
// defines every component itself drags each imported component into the first chunk as soon
// as any screen, however lazily loaded, uses one of them.

/** The parts of an ESTree node this splitter looks at. */
interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export type Parse = (code: string) => { body: AstNode[] };

/** The key of the module that holds every statement with an effect of its own. */
export const SHARED = 'shared';

export interface SplitModule {
  code: string;
  /** Whether the module has effects of its own when run; the others may be dropped when unused. */
  effects: boolean;
}

export interface SplitResult {
  /** Replaces the original module: re-exports every name from the module that now holds it. */
  facade: string;
  /** By import address. */
  modules: Map<string, SplitModule>;
}

interface ImportBinding {
  source: string;
  /** `default`, `*` or the imported name. */
  imported: string;
  local: string;
}

interface Unit {
  /** The top-level names the unit declares. */
  binds: string[];
  /** The source text of a declaration or statement; absent for an import binding. */
  text?: string;
  binding?: ImportBinding;
  /** Statements with effects and declarations of mutable bindings stay shared. */
  pinned: boolean;
  refs: Set<string>;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** Every identifier name under a node: more than its free names, which only keeps more shared. */
function identifierNames(node: AstNode, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier' && typeof node.name === 'string') into.add(node.name);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) identifierNames(item, into);
    } else if (isNode(value)) identifierNames(value, into);
  }
  return into;
}

function declaredNames(node: AstNode): string[] {
  if (node.type === 'VariableDeclaration') {
    const declarations = node.declarations as AstNode[];
    return declarations.flatMap((declaration) => [...identifierNames(declaration.id as AstNode)]);
  }
  const id = node.id;
  return isNode(id) && typeof id.name === 'string' ? [id.name] : [];
}

const nameOf = (node: unknown): string => {
  if (!isNode(node)) throw new Error('Expected a name');
  if (typeof node.name === 'string') return node.name;
  if (typeof node.value === 'string') return node.value;
  throw new Error('Expected a name');
};

function importText({ source, imported, local }: ImportBinding): string {
  const from = JSON.stringify(source);
  if (imported === '*') return `import * as ${local} from ${from};`;
  if (imported === 'default') return `import ${local} from ${from};`;
  return `import { ${imported === local ? local : `${imported} as ${local}`} } from ${from};`;
}

/**
 * Splits `code` into the shared module, a module per export for what only that export uses and
 * a module per set of exports for what exactly those use. `idFor` gives the import address of a
 * module from its key: SHARED, an export's local name, or `group<n>`. Returns null for a module
 * shape it does not handle (default or star exports).
 */
export function splitModule(code: string, parse: Parse, idFor: (key: string) => string): SplitResult | null {
  const units: Unit[] = [];
  /** Exported name -> local name. */
  const exported = new Map<string, string>();
  const reexports: string[] = [];

  const declaration = (node: AstNode) => {
    const mutable = node.type === 'VariableDeclaration' && node.kind !== 'const';
    units.push({
      binds: declaredNames(node),
      text: code.slice(node.start, node.end),
      pinned: mutable,
      refs: identifierNames(node),
    });
  };

  for (const node of parse(code).body) {
    switch (node.type) {
      case 'ImportDeclaration': {
        const source = nameOf(node.source);
        for (const specifier of node.specifiers as AstNode[]) {
          const local = nameOf(specifier.local);
          const imported =
            specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : specifier.type === 'ImportDefaultSpecifier'
                ? 'default'
                : nameOf(specifier.imported);
          units.push({
            binds: [local],
            binding: { source, imported, local },
            pinned: false,
            refs: new Set(),
          });
        }
        // A bare `import 'x'` is an effect: it stays in the shared module.
        if ((node.specifiers as AstNode[]).length === 0)
          units.push({ binds: [], text: code.slice(node.start, node.end), pinned: true, refs: new Set() });
        break;
      }
      case 'ExportNamedDeclaration':
        if (isNode(node.source)) {
          reexports.push(code.slice(node.start, node.end));
        } else if (isNode(node.declaration)) {
          const inner = node.declaration;
          units.push({
            binds: declaredNames(inner),
            text: code.slice(inner.start, inner.end),
            pinned: inner.type === 'VariableDeclaration' && inner.kind !== 'const',
            refs: identifierNames(inner),
          });
          for (const name of declaredNames(inner)) exported.set(name, name);
        } else {
          for (const specifier of node.specifiers as AstNode[])
            exported.set(nameOf(specifier.exported), nameOf(specifier.local));
        }
        break;
      case 'ExportDefaultDeclaration':
      case 'ExportAllDeclaration':
        return null;
      case 'VariableDeclaration':
      case 'FunctionDeclaration':
      case 'ClassDeclaration':
        declaration(node);
        break;
      default:
        units.push({
          binds: [],
          text: code.slice(node.start, node.end),
          pinned: true,
          refs: identifierNames(node),
        });
    }
  }

  const unitOf = new Map<string, Unit>();
  for (const unit of units) for (const name of unit.binds) unitOf.set(name, unit);
  const depsOf = (unit: Unit): Unit[] =>
    [...unit.refs].flatMap((name) => {
      const dep = unitOf.get(name);
      return dep === undefined || dep === unit ? [] : [dep];
    });

  // A unit that uses a mutable binding stays beside it: an imported binding cannot be assigned to.
  const mutable = new Set(units.filter((unit) => unit.pinned).flatMap((unit) => unit.binds));
  for (const unit of units) if ([...unit.refs].some((name) => mutable.has(name))) unit.pinned = true;

  // Which exports reach each unit.
  const owners = new Map<Unit, Set<string>>(units.map((unit) => [unit, new Set()]));
  for (const local of new Set(exported.values())) {
    const root = unitOf.get(local);
    if (root === undefined) continue;
    const stack = [root];
    while (stack.length > 0) {
      const unit = stack.pop() as Unit;
      const reached = owners.get(unit) as Set<string>;
      if (reached.has(local)) continue;
      reached.add(local);
      stack.push(...depsOf(unit));
    }
  }

  // Shared: what has effects, what no export uses, and all they depend on.
  const shared = new Set<Unit>();
  const share = (unit: Unit) => {
    if (shared.has(unit)) return;
    shared.add(unit);
    for (const dep of depsOf(unit)) share(dep);
  };
  for (const unit of units) if (unit.pinned || owners.get(unit)?.size === 0) share(unit);

  // The rest goes by the set of exports that use it: a unit's dependencies are used by at least
  // the same exports, so modules only import from modules of wider sets (or the shared one).
  const groupOf = new Map<Unit, string>();
  const groupKeys = new Map<string, string>();
  for (const unit of units) {
    if (shared.has(unit)) {
      groupOf.set(unit, SHARED);
      continue;
    }
    const set = [...(owners.get(unit) as Set<string>)].sort();
    const setKey = set.join(',');
    let key = groupKeys.get(setKey);
    if (key === undefined) {
      key = set.length === 1 ? (set[0] as string) : `group${groupKeys.size}`;
      groupKeys.set(setKey, key);
    }
    groupOf.set(unit, key);
  }

  const render = (unit: Unit) =>
    unit.binding === undefined ? (unit.text as string) : importText(unit.binding);
  const modules = new Map<string, SplitModule>();
  for (const key of new Set(groupOf.values())) {
    const members = units.filter((unit) => groupOf.get(unit) === key);
    const imports = new Map<string, Set<string>>();
    for (const unit of members) {
      for (const dep of depsOf(unit)) {
        const home = groupOf.get(dep) as string;
        if (home === key) continue;
        const names = imports.get(home) ?? new Set<string>();
        dep.binds.forEach((name) => names.add(name));
        imports.set(home, names);
      }
    }
    const lines = [...imports].map(
      ([home, names]) => `import { ${[...names].join(', ')} } from ${JSON.stringify(idFor(home))};`,
    );
    lines.push(...members.map(render));
    const binds = members.flatMap((unit) => unit.binds);
    if (binds.length > 0) lines.push(`export { ${binds.join(', ')} };`);
    modules.set(idFor(key), { code: lines.join('\n') + '\n', effects: key === SHARED });
  }

  const facade: string[] = [...reexports];
  for (const [name, local] of exported) {
    const unit = unitOf.get(local);
    if (unit === undefined) throw new Error(`${local} is exported but not declared`);
    const home = JSON.stringify(idFor(groupOf.get(unit) as string));
    facade.push(`export { ${local === name ? name : `${local} as ${name}`} } from ${home};`);
  }
  return { facade: facade.join('\n') + '\n', modules };
}
