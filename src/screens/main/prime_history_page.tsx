import type { ReactElement } from 'react';
import { ArrowLeft } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator } from '../../helper/navigator_view';
import { AppColor, AppTextStyle } from '../../res/styles';
import {
  pastAppointments,
  PrimeDashboardViewModel,
} from '../../viewmodels/prime_dashboard_view_model';
import { BaseView } from '../base_view';
import { HistoryItemCard } from './history_item_card';
import './prime_history_page.css';

/** The customer's past appointments in server order, with pull-to-refresh. */
export function PrimeHistoryPage(): ReactElement {
  const navigator = useNavigator();
  return (
    <BaseView
      model={PrimeDashboardViewModel}
      onModelReady={(model) => void model.getHistory()}
      builder={(model) => {
        if (model.state === ViewState.Busy) {
          return (
            <div className="page" data-testid="prime_history">
              <LoadingWidget message="" />
            </div>
          );
        }
        const rows = pastAppointments(model.activeTokens);
        return (
          <div className="page" data-testid="prime_history">
            <Scaffold
              scaffoldKey={model.scaffoldKey}
              className="history-page"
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
              {rows ? (
                <PullToRefresh onRefresh={() => model.getHistory()}>
                  <ul className="history-list" aria-label="Past appointments">
                    {rows.map((token, index) => (
                      <li key={token.id ?? `at-${index}`}>
                        <HistoryItemCard token={token} />
                      </li>
                    ))}
                  </ul>
                </PullToRefresh>
              ) : (
                <div className="history-empty">
                  <img src="assets/images/norecord.png" alt="" width={100} />
                  <p className="history-empty-text">No Records Found...!</p>
                </div>
              )}
            </Scaffold>
          </div>
        );
      }}
    />
  );
}
