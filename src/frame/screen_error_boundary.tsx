import { Component, type ReactNode } from 'react';
import { Strings } from '../strings';
import { Button } from '../ui/button';
import styles from './screen_error_boundary.module.css';

/**
 * A screen that fails to draw (its chunk did not load after a deploy or a dropped connection)
 * shows a short message with a reload instead of a blank page.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className={styles.failed} role="alert">
        <p className={styles.text}>{Strings.screenFailed}</p>
        <Button
          variant="contained"
          className={styles.reload}
          onClick={() => globalThis.location.reload()}
        >
          {Strings.reload}
        </Button>
      </main>
    );
  }
}
