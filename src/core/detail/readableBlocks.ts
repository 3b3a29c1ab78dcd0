// The blocks of a post body read aloud one after the other: the innermost blocks of text, in
// document order. The same rule runs on the body parsed for reading and on the body shown, so
// the k-th text read is the k-th block marked.

const BLOCKS = 'p, h1, h2, h3, h4, h5, h6, li, dt, dd, blockquote, pre, figcaption, cite, tr';
/** Elements whose inner markup is a fallback the reader never sees. */
const UNSEEN = 'video, audio, object, svg, math, template, noscript';

/** An element's text as it is read: runs of white space as one blank, none at either end. */
export function spokenText(node: Node): string {
  // A row is read cell by cell, with a pause between them.
  if (node instanceof Element && node.localName === 'tr') {
    return Array.from(node.children, spokenText).filter((text) => text !== '').join(', ');
  }
  return (node.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The blocks of text under `root`, in reading order. */
function innermostBlocks(root: Element | DocumentFragment): Element[] {
  const holdsText = (element: Element) => element.closest(UNSEEN) === null && spokenText(element) !== '';
  const blocks = Array.from(root.querySelectorAll(BLOCKS)).filter(holdsText);
  return blocks.filter((block) => !blocks.some((other) => other !== block && block.contains(other)));
}

/** The shown body's blocks of text in reading order; the body itself when it has text but no blocks. */
export function readableBlocks(body: Element): Element[] {
  const blocks = innermostBlocks(body);
  return blocks.length === 0 && spokenText(body) !== '' ? [body] : blocks;
}

/** The texts of a body's blocks, read from its markup parsed where nothing of it runs or loads. */
export function readableTexts(html: string): string[] {
  const inert = document.createElement('template');
  inert.innerHTML = html;
  const blocks = innermostBlocks(inert.content);
  if (blocks.length > 0) return blocks.map(spokenText);
  const whole = spokenText(inert.content);
  return whole === '' ? [] : [whole];
}
