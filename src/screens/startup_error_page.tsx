import { ErrorPage } from './error_page';

interface StartupErrorPageProps {
  /** A short reason, for the customer. */
  reason: string;
  /** Runs the start-up again; resolves when it is done (either way). */
  onRetry: () => Promise<void>;
}

/** Shown instead of the app when its configuration could not be loaded at start. */
export function StartupErrorPage({ reason, onRetry }: StartupErrorPageProps) {
  return <ErrorPage title="Tovix cannot start" reason={reason} onRetry={onRetry} />;
}
