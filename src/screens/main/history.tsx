/*
 * Shows a customer's tokens as a plain list. The view model is asked for the history once it is
 * ready, and again whenever the retry button is pressed. Its state then decides what appears: the
 * loading view, an error with a retry, the list, or a line saying there is nothing to show.
 */
import type { ReactElement } from 'react';
import { ViewState } from '../../core/enums/viewstate';
import { RetryView } from '../../core/widgets/retry_view';
import { AppTextStyle } from '../../res/styles';
import { historyTokens } from '../../viewmodels/dashboard_view_model';
import { DashboardViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { HistoryFrame } from './history_frame';
import './dashboard.css';
import './history.css';

/** Every walk-in token of the customer, live or not, in server order. */
export function HistoryPage(): ReactElement {
  // The promise of getHistory is deliberately not awaited; the outcome is read from the model's
  // state, loadFailed and activeTokens when the builder runs.
  return (
    <BaseView
      model={DashboardViewModelToken}
      onModelReady={(model) => void model.getHistory()}
      builder={(model) => {
        // A missing value leads to the empty text, whereas an empty array is truthy and would draw
        // a list without entries.
        const rows = historyTokens(model.activeTokens);
        // The failure check comes before the rows check, so a failed load is not shown as an empty
        // history. While busy, the frame ignores these children and draws only its loading view.
        return (
          <HistoryFrame
            testId="history"
            className="branch-history-page"
            busy={model.state === ViewState.Busy}
            scaffoldKey={model.scaffoldKey}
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
          </HistoryFrame>
        );
      }}
    />
  );
}
