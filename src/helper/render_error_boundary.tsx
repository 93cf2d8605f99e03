import { Component, type ReactNode } from 'react';
import { ErrorPage } from '../screens/error_page';

/** The title of the page shown when a screen could not be drawn. */
export const renderErrorTitle = 'Something went wrong';

/** Its reason: not a connection problem, so it does not say so. */
export const renderErrorReason = 'This screen could not be shown. Please try again.';

interface RenderErrorBoundaryProps {
  /** Told once per error that reaches this boundary (the error report). */
  onError: (error: unknown) => void;
  children: ReactNode;
}

/**
 * The app's last line for a render error: instead of a blank app it shows an error page
 * whose "Try again" draws the app below it afresh (its navigation stack is kept). A page
 * whose code could not be loaded has its own view (the navigator's) and never gets here.
 */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorPage
        title={renderErrorTitle}
        reason={renderErrorReason}
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}
