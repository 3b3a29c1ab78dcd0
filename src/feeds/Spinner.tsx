import { LOADING_TEXT } from '../core/rootState';
import './spinner.css';

/**
 * Ionic's crescent spinner drawn as plain markup: the same circle, stroke and turn, without a
 * custom element to start up (the load-more spinner is on the first screen of every start).
 */
export function Spinner({ className }: { className?: string }) {
  return (
    <span className={className === undefined ? 'app-spinner' : `app-spinner ${className}`} role="progressbar" aria-label={LOADING_TEXT}>
      <svg viewBox="0 0 64 64" aria-hidden="true">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}
