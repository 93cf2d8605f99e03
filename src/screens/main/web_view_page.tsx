import { useEffect, useState, type ReactElement } from 'react';
import { ArrowLeft, ExternalLink } from 'lucide-react';
import { CircularProgress } from '../../core/widgets/loading_widget';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { useNavigator } from '../../helper/navigator_view';
import { debugPrint } from '../../platform/debug_log';
import { PlatformToken } from '../../platform/platform';
import { AppColor, colorVar, textSize } from '../../res/styles';
import { useLocator } from '../../helper/locator_context';
import './web_view_page.css';

type WebViewPageProps = {
  /** The bar's title. */
  title: string;
  /** The document's address; '' when the configuration has none. */
  url: string;
};

/** Shown instead of the document when no address is configured. */
export const noDocumentMessage = 'This document is not available right now.';

/** Shown under the bar on phones, where the document opens in the in-app browser. */
export const openedNativeMessage = 'The document is open in the in-app browser.';

/**
 * One web document with a title bar: an iframe on the web, the in-app browser on phones. The
 * busy indicator stays until the first page has finished loading. The bar's action opens the
 * document outside the app, for documents that refuse to be shown in a frame.
 */
export function WebViewPage({ title, url }: WebViewPageProps): ReactElement {
  const navigator = useNavigator();
  const platform = useLocator().get(PlatformToken);
  const browser = platform.inAppBrowser;
  // 1: the busy indicator; 0: the document, from the first finished load on.
  const [layer, setLayer] = useState(url === '' ? 0 : 1);
  const showDocument = () => setLayer(0);

  useEffect(() => {
    if (!browser || url === '') return;
    browser
      .open(url, () => setLayer(0))
      .catch((error: unknown) => {
        debugPrint('in-app browser failed: ' + String(error));
        setLayer(0);
      });
    return () => void browser.close().catch(() => {});
  }, [browser, url]);

  const openOutside = () =>
    void platform.urlLauncher
      .openUrl(url)
      .catch((error: unknown) => debugPrint('could not open ' + url + ': ' + String(error)));

  return (
    <div className="page web-view-page" data-testid="web_view">
      <AppBar
        leading={
          <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
            <ArrowLeft size={24} color={AppColor.primaryDark} aria-hidden="true" />
          </AppBarButton>
        }
        title={<span style={titleStyle}>{title}</span>}
        trailing={
          url !== '' ? (
            <AppBarButton label="Open in browser" onPressed={openOutside}>
              <ExternalLink size={22} color={AppColor.primaryDark} aria-hidden="true" />
            </AppBarButton>
          ) : undefined
        }
      />
      <main className="web-view-body">
        {url === '' ? (
          <p className="web-view-note">{noDocumentMessage}</p>
        ) : browser ? (
          layer === 0 && <p className="web-view-note">{openedNativeMessage}</p>
        ) : (
          <iframe
            title={title}
            src={url}
            className="web-view-frame"
            // Media may play only after a tap; scripts run unrestricted.
            allow="fullscreen"
            onLoad={showDocument}
            style={{ visibility: layer === 0 ? 'visible' : 'hidden' }}
          />
        )}
        {layer === 1 && (
          <div className="web-view-busy" data-testid="web-view-busy">
            <CircularProgress size={36} strokeWidth={4} color={AppColor.primaryDark} />
          </div>
        )}
      </main>
    </div>
  );
}

const titleStyle = { color: colorVar('logoBlue'), fontSize: textSize(24), fontWeight: 400 };
