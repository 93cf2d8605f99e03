import type { ReactElement } from 'react';
import { ArrowLeft } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { RetryView } from '../../core/widgets/retry_view';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator } from '../../helper/navigator_view';
import { AppColor, AppTextStyle } from '../../res/styles';
import { DashboardViewModel, historyTokens } from '../../viewmodels/dashboard_view_model';
import { BaseView } from '../base_view';
import './dashboard.css';
import './history.css';

/** Every walk-in token of the customer, live or not, in server order. */
export function HistoryPage(): ReactElement {
  const navigator = useNavigator();
  return (
    <BaseView
      model={DashboardViewModel}
      onModelReady={(model) => void model.getHistory()}
      builder={(model) => {
        if (model.state === ViewState.Busy) {
          return (
            <div className="page" data-testid="history">
              <LoadingWidget message="" />
            </div>
          );
        }
        const rows = historyTokens(model.activeTokens);
        return (
          <div className="page" data-testid="history">
            <Scaffold
              scaffoldKey={model.scaffoldKey}
              className="branch-history-page"
              appBar={
                <AppBar
                  leading={
                    <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
                      <ArrowLeft aria-hidden="true" size={24} color={AppColor.primaryDark} />
                    </AppBarButton>
                  }
                  title={<span style={AppTextStyle.pageTitle}>History</span>}
                />
              }
            >
              {model.loadFailed ? (
                <RetryView
                  message="Your tokens could not be loaded."
                  onRetry={() => void model.getHistory()}
                />
              ) : rows ? (
                <ul className="branch-history-list" aria-label="Tokens">
                  {rows.map((token, index) => (
                    <li key={token.tokenId ?? `at-${index}`} className="branch-history-entry">
                      <div className="branch-history-first">
                        <span style={AppTextStyle.historyTokenNumber}>{token.bookingNumber}</span>
                        <span className="branch-history-status">{token.tokenStatus}</span>
                      </div>
                      <div className="branch-history-text">
                        {`${token.date} ${model.convertTimeSlot(token.allottedTime ?? '')}`}
                      </div>
                      <div className="branch-history-branch">{token.branch?.name}</div>
                      <div className="branch-history-text">
                        {`${token.branch?.address ?? ''} ${token.branch?.city ?? ''}`}
                      </div>
                    </li>
                  ))}
                </ul>
              ) : (
                <p className="branch-empty-text">No History of Tokens</p>
              )}
            </Scaffold>
          </div>
        );
      }}
    />
  );
}
