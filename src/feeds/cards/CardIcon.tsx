import { memo } from 'react';

const svgAddress = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon of the icon set, whose icons are `data:image/svg+xml;utf8,<svg ...>` addresses. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(svgAddress)) throw new Error('Not an icon of the icon set');
  return icon.slice(svgAddress.length);
}

/**
 * An icon of the icon set drawn as inline SVG. A card draws two or three and a long list holds a
 * thousand cards: Ionic's icon element, with a shadow root and a contained box each, would make
 * every later frame of such a list slower; plain SVG costs nothing once drawn.
 */
export const CardIcon = memo(function CardIcon({ icon, label }: { icon: string; label?: string }) {
  return (
    <span
      className="card-icon"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      // The icon set's own markup, shipped with the app; never text from the site.
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
});
