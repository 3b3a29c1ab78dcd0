import { memo } from 'react';
import './svgIcon.css';

const svgAddress = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon of the icon set, whose icons are `data:image/svg+xml;utf8,<svg ...>` addresses. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(svgAddress)) throw new Error('Not an icon of the icon set');
  return icon.slice(svgAddress.length);
}

export interface SvgIconProps {
  /** An icon of the icon set (`ionicons/icons`). */
  icon: string;
  /** What the icon says to a screen reader; without one it is hidden from it. */
  label?: string;
  className?: string;
  /** The slot of the Ionic element it sits in (`icon-only` in a toolbar button). */
  slot?: string;
}

/**
 * An icon of the icon set drawn as inline SVG, looking as Ionic's icon element draws it. That
 * element brings a runtime of its own and costs a shadow root per icon: too much for the first
 * frame (the header, the menu) and for a long list of cards with two or three icons each.
 */
export const SvgIcon = memo(function SvgIcon({ icon, label, className, slot }: SvgIconProps) {
  return (
    <span
      className={className === undefined ? 'svg-icon' : `svg-icon ${className}`}
      slot={slot}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      // The icon set's own markup, shipped with the app; never text from the site.
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
});
