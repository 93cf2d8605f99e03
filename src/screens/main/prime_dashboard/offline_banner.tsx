import type { ReactElement } from 'react';
import { offlineBannerText } from '../../../viewmodels/prime_dashboard_view_model';

/** Says that the list below is the kept one, and since when. */
export function OfflineBanner({ since }: { since: Date }): ReactElement {
  return (
    <p className="offline-banner" role="status" data-testid="offline-banner">
      {offlineBannerText(since, new Date())}
    </p>
  );
}
