/*
 * Loads the customer's history through the view model when the screen is ready, then lists the
 * past appointments that pastAppointments picks from the model's activeTokens. Pulling the list
 * down runs the same getHistory call again. A row's "Book again" pushes the business detail route
 * with arguments the model prepared for that appointment.
 */
import type { ReactElement } from 'react';
import { ViewState } from '../../core/enums/viewstate';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNavigator } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { pastAppointments } from '../../viewmodels/prime_dashboard_view_model';
import { PrimeDashboardViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { HistoryFrame } from './history_frame';
import { HistoryItemCard } from './history_item_card';
import './prime_history_page.css';

/**
 * The customer's past appointments in server order, with pull-to-refresh; "Book again" opens
 * the appointment's business with its service first.
 */
export function PrimeHistoryPage(): ReactElement {
  const navigator = useNavigator();
  return (
    <BaseView
      model={PrimeDashboardViewModelToken}
      onModelReady={(model) => void model.getHistory()}
      builder={(model) => {
        // The branch below tests for a value, not for a length. An empty array is truthy and would
        // draw an empty list, so "No Records Found" appears only when this gives null or
        // undefined.
        const rows = pastAppointments(model.activeTokens);
        return (
          <HistoryFrame
            testId="prime_history"
            className="history-page"
            busy={model.state === ViewState.Busy}
            scaffoldKey={model.scaffoldKey}
          >
            {rows ? (
              <PullToRefresh onRefresh={() => model.getHistory()}>
                <ul className="history-list" aria-label="Past appointments">
                  {rows.map((token, index) => {
                    // Worked out once per row and used twice: a missing result leaves onBookAgain
                    // undefined, and a present one becomes the route's arguments. A row without an
                    // id is keyed by position, such as at-2 for the third; the prefix keeps it
                    // from clashing with an appointment whose id is 2.
                    const again = model.bookAgain(token);
                    return (
                      <li key={token.id ?? `at-${index}`}>
                        <HistoryItemCard
                          token={token}
                          onBookAgain={
                            again
                              ? () =>
                                  void navigator.pushNamed(RouteNames.primeBusinessDetail, again)
                              : undefined
                          }
                        />
                      </li>
                    );
                  })}
                </ul>
              </PullToRefresh>
            ) : (
              <div className="history-empty">
                <img src="assets/images/norecord.png" alt="" width={100} />
                <p className="history-empty-text">No Records Found...!</p>
              </div>
            )}
          </HistoryFrame>
        );
      }}
    />
  );
}
