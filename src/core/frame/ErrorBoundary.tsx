import { Component, type ReactNode } from 'react';
import type { Navigator } from '../navigation/navigator';

export const FAULT_TEXT = 'Something went wrong.';
export const FAULT_HOME = 'Home';

interface Props {
  /** What the notice's Home button does; the part shown is tried again afterwards. */
  onHome(): void;
  /** `screen`: the notice fills the screen's place; `menu`: a card in place of the side menu. */
  place: 'screen' | 'menu';
  children: ReactNode;
}

/**
 * Holds a fault of one screen (or of the menu) to that part of the app: instead of a blank app
 * the reader sees a plain notice with a way home.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The name and message only: the fault may carry the site's data.
    const what = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    console.error(`A ${this.props.place} failed to draw: ${what.slice(0, 200)}`);
  }

  private readonly home = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className={`app-fault app-fault-${this.props.place}`} data-testid="fault">
        <p>{FAULT_TEXT}</p>
        <button type="button" className="app-fault-home" onClick={this.home}>
          {FAULT_HOME}
        </button>
      </div>
    );
  }
}

/** The notice's way home: the home screen, built afresh when it is the screen that failed. */
export function goHome(nav: Pick<Navigator, 'current' | 'open' | 'reloadCurrent'>): void {
  if (nav.current.name === 'app.home') nav.reloadCurrent();
  else nav.open('app.home');
}
