import { JSDOM } from 'jsdom';
import postcss, { type Root, type Rule } from 'postcss';

// The part of the app's styles that the early home screen needs, inlined in the page so that
// the browser parses and matches only those before the first cards; the whole sheet follows
// before the app starts. A rule is kept when it could ever style an element of the early
// screen in a mode the build runs in: its selectors are matched with states, pseudo-classes
// and negations left out (a rule for a hover, a focus, the other language or another text
// size is kept too). Custom properties that nothing kept reads are left out with the rules.

/** Ionic's two looks: `ios` on an iPhone's app, `md` everywhere else (the web build always). */
export type Mode = 'md' | 'ios';

/** The classes the page's root element can carry while the early screen shows, in `modes`. */
const rootStates = (modes: readonly Mode[]) =>
  `${modes.join(' ')} fontsmall fontnormal fontlarge fontextra theme-light theme-dark theme-sepia ion-palette-dark early-held early-off`;
/** The root's attributes: right-to-left taken as set, so that the site's right-to-left rules stay. */
const rootAttributes = (modes: readonly Mode[]) => `class="${rootStates(modes)}" dir="rtl" mode="${modes[0] ?? 'md'}"`;

/** The custom properties read (`var(--name…)`) in `text`. */
function propertiesRead(text: string, into: Set<string>): void {
  for (const [, name] of text.matchAll(/var\(\s*(--[\w-]+)/g)) if (name !== undefined) into.add(name);
}

/** Leaves out the declarations of custom properties that no kept declaration, and not `markup`, reads. */
function dropUnreadProperties(root: Root, markup: string): void {
  for (;;) {
    const read = new Set<string>();
    propertiesRead(markup, read);
    root.walkDecls((declaration) => propertiesRead(declaration.value, read));
    let dropped = false;
    root.walkDecls(/^--/, (declaration) => {
      if (read.has(declaration.prop)) return;
      declaration.remove();
      dropped = true;
    });
    // A dropped property may have been the only one to read another.
    if (!dropped) return;
  }
}

/** Pseudo-elements, and pseudo-classes with or without an argument, dropped before matching. */
const PSEUDO = /::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g;

/** A selector made broader: what it selects whatever the element's state, or null when it selects nothing of a page. */
function broadened(selector: string): string | null {
  const plain = selector.replace(PSEUDO, '').trim();
  // Combinators left dangling by a removed part select what comes before them.
  const tidy = plain.replace(/[>+~]\s*$/, '').trim();
  return tidy === '' ? null : tidy;
}

function matchesAny(document: Document, selector: string): boolean {
  const broad = broadened(selector);
  // `:root`, `*` and the like: they style the page itself.
  if (broad === null) return true;
  try {
    return document.querySelector(broad) !== null;
  } catch {
    // A selector the matcher cannot read is kept.
    return true;
  }
}

/** The rules of `css` that can style an element of `markup` (the early screen's own markup) in `modes`. */
export function earlyStyles(css: string, markup: string, modes: readonly Mode[] = ['md', 'ios']): string {
  const dom = new JSDOM(`<!doctype html><html ${rootAttributes(modes)}><body>${markup}</body></html>`);
  const document = dom.window.document;
  const root = postcss.parse(css);
  root.walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
    const kept = rule.selectors.filter((selector) => matchesAny(document, selector));
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  dropUnreadProperties(root, markup);
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  root.walkAtRules((atRule) => {
    if (atRule.nodes !== undefined && atRule.nodes.length === 0) atRule.remove();
  });
  dom.window.close();
  return root.toString();
}
