import { Component, useEffect, type ReactElement, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { AppBar, AppBarButton } from '../core/widgets/app_bar';
import { LoadingWidget } from '../core/widgets/loading_widget';
import { LogoText } from '../core/widgets/logo_text';
import { RetryView } from '../core/widgets/retry_view';
import { Scaffold } from '../core/widgets/scaffold';
import { debugPrint } from '../platform/debug_log';
import { AppColor } from '../res/styles';
import { retryFailedPages } from './lazy_page';
import type { Navigator } from './navigator';
import {
  PageLoadFailure,
  pageFailedMessage,
  pageNotLoadedMessage,
  reloadForPage,
} from './page_load_failure';

type BoundaryState = { failed: false } | { failed: true; error: unknown; reloading: boolean };

/**
 * Catches what a page throws while it renders. Code that did not arrive for want of a network
 * shows "Try again" and tries again by itself when the browser comes back online; code that
 * needs a reload of the app (a new deployment, or a file the document keeps as failed)
 * reloads it once; any other error is shown as such and never tried again by itself.
 */
export class PageLoadBoundary extends Component<
  {
    navigator: Navigator;
    /** Told of an error of the page itself (not of its code failing to load): the report. */
    onError?: (error: unknown) => void;
    children: ReactNode;
  },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error, reloading: needsReload(error) };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint('page failed: ' + String(error));
    if (!(error instanceof PageLoadFailure)) this.props.onError?.(error);
    // A reload refused (one was made for the file a moment ago) shows the error instead.
    if (needsReload(error) && !reloadForPage(error)) {
      this.setState({ failed: true, error, reloading: false });
    }
  }

  private readonly _retry = () => {
    retryFailedPages();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    const state = this.state;
    if (!state.failed) return this.props.children;
    const { navigator } = this.props;
    if (state.reloading) {
      return <FailedPage navigator={navigator} body={<LoadingWidget message="" />} />;
    }
    const { error } = state;
    if (error instanceof PageLoadFailure && error.kind === 'connection') {
      return <NotLoadedPage navigator={navigator} onRetry={this._retry} />;
    }
    return <FailedPage navigator={navigator} body={<PageError firstPage={!navigator.canPop} />} />;
  }
}

function needsReload(error: unknown): error is PageLoadFailure {
  return error instanceof PageLoadFailure && error.kind === 'reload';
}

/** The connection message with "Try again"; the return of the network tries by itself. */
function NotLoadedPage({
  navigator,
  onRetry,
}: {
  navigator: Navigator;
  onRetry: () => void;
}): ReactElement {
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <FailedPage
      navigator={navigator}
      body={<RetryView message={pageNotLoadedMessage} onRetry={onRetry} />}
    />
  );
}

/** An error of the page itself: said plainly; the first page offers to start the app again. */
function PageError({ firstPage }: { firstPage: boolean }): ReactElement {
  return (
    <RetryView
      message={pageFailedMessage}
      actionText="Start again"
      onRetry={firstPage ? () => location.reload() : undefined}
    />
  );
}

/** The frame of a failed page: the app bar (with "Back" above another page) and the body. */
function FailedPage({ navigator, body }: { navigator: Navigator; body: ReactNode }): ReactElement {
  return (
    <div className="page" data-testid="page_load_failed">
      <Scaffold
        className="page-load-failed"
        appBar={
          <AppBar
            leading={
              navigator.canPop ? (
                <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
                  <ArrowLeft aria-hidden="true" size={24} color={AppColor.primaryDark} />
                </AppBarButton>
              ) : undefined
            }
            title={<LogoText />}
          />
        }
      >
        {body}
      </Scaffold>
    </div>
  );
}
