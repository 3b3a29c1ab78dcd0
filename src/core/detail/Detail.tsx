import { memo, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { contentAnchors, type LinkAction, type RewrittenContent } from '../../reading/rewritePostContent';
import { linkElementAt } from '../siteHtml';
import { useReadableSiteColours } from '../theme/readableColours';
import './detail.css';

/** What the anchors of a body can do: the screen that shows the body supplies it. */
export interface DetailHost {
  open(state: string, params: Record<string, number>): void;
  openLink(address: string): void;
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
    case 'none':
      return;
  }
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
    if (element.current !== null) element.current.innerHTML = html;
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
