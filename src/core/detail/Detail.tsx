import { memo, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { contentAnchors, type LinkAction, type RewrittenContent } from '../../reading/rewritePostContent';
import { linkElementAt } from '../siteHtml';
import type { SiteLinkPlace } from '../siteLinks';
import { useReadableSiteColours } from '../theme/readableColours';
import './detail.css';

/** What the anchors of a body can do: the screen that shows the body supplies it. */
export interface DetailHost {
  open(state: string, params: Record<string, number>): void;
  openLink(address: string): void;
  /** Opens the screen of a place of the site; `address` is the link, for when it has none. */
  openSitePlace(place: SiteLinkPlace, address: string): void;
  /** Selects a tab of the bookmarks screen once it is open. */
  selectTab(index: number): void;
}

/** Carries out the action of one tapped anchor; an anchor without an action does nothing. */
export function performLinkAction(action: LinkAction | undefined, host: DetailHost): void {
  if (action === undefined) return;
  switch (action.kind) {
    case 'inApp':
      host.open(action.state, action.params);
      if (action.state === 'app.bookmark' && action.tab !== undefined) host.selectTab(action.tab);
      return;
    case 'external':
      host.openLink(action.address);
      return;
    case 'site':
      host.openSitePlace(action.place, action.address);
      return;
    case 'none':
      return;
  }
}

/** A frame's own width and height, when it gives both as whole numbers of pixels. */
export function frameRatio(width: string | null, height: string | null): string | undefined {
  if (width === null || height === null || !/^\d+$/.test(width) || !/^\d+$/.test(height)) return undefined;
  const [w, h] = [Number(width), Number(height)];
  return w > 0 && h > 0 ? `${w} / ${h}` : undefined;
}

/**
 * Frames span the body, so their width and height attributes no longer size them; their shape
 * does, from the same attributes (a browser keeps that only for pictures and videos).
 */
function keepFrameShapes(root: HTMLElement): void {
  for (const frame of root.querySelectorAll('iframe')) {
    const ratio = frameRatio(frame.getAttribute('width'), frame.getAttribute('height'));
    if (ratio !== undefined) frame.style.aspectRatio = ratio;
  }
}

/** A table or code block wider than the body scrolls within it; a keyboard can then reach it. */
function reachScrollers(root: HTMLElement): void {
  for (const scroller of root.querySelectorAll<HTMLElement>('table, pre')) {
    if (scroller.scrollWidth > scroller.clientWidth) scroller.tabIndex = 0;
  }
}

/** Whether a touch that starts at `target` lands on a part of the body that scrolls sideways. */
export function inSidewaysScroller(target: EventTarget | null, root: Element): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== root; node = node.parentElement) {
    if (node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible') return true;
  }
  return false;
}

export interface DetailProps {
  /** Absent while the body has not arrived: the element is empty. */
  content: RewrittenContent | undefined;
  host: DetailHost;
}

const sameActions = (a: readonly LinkAction[] | undefined, b: readonly LinkAction[] | undefined) =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

/** Equal bodies (by content, not by object) leave the element as it is. */
function sameContent(before: DetailProps, after: DetailProps): boolean {
  return (
    before.host === after.host &&
    before.content?.html === after.content?.html &&
    sameActions(before.content?.actions, after.content?.actions)
  );
}

/**
 * The live content element: shows a rewritten post body as rich text at the width of the
 * screen's content, and makes a tap on its k-th link (anchor or picture-map area) perform the
 * k-th action. A tap never follows the link's own address.
 */
export const Detail = memo(function Detail({ content, host }: DetailProps) {
  const element = useRef<HTMLDivElement>(null);
  const html = content?.html ?? '';

  // The body is the site's markup, sanitised by the rewriting; React never manages its nodes.
  useLayoutEffect(() => {
    if (element.current === null) return;
    element.current.innerHTML = html;
    keepFrameShapes(element.current);
    reachScrollers(element.current);
  }, [html]);
  useReadableSiteColours(element, html);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const root = event.currentTarget;
    const link = linkElementAt(event.target, root);
    if (link === null) return;
    event.preventDefault();
    if (event.type !== 'click') return;
    performLinkAction(content?.actions[contentAnchors(root).indexOf(link)], host);
  };

  return <div ref={element} className="detail" data-testid="detail" onClick={onClick} onAuxClick={onClick} />;
}, sameContent);
