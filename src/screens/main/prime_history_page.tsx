import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator } from '../../helper/navigator_view';
import { AppColor, AppTextStyle, textSize } from '../../res/styles';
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
                <PullToRefresh onRefresh={() => void model.getHistory()}>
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
                  <img
                    src="assets/images/norecord.png"
                    alt=""
                    width={100}
                    style={{ mixBlendMode: 'lighten' }}
                  />
                  <p style={{ color: AppColor.textColor, fontSize: textSize(15) }}>
                    No Records Found...!
                  </p>
                </div>
              )}
            </Scaffold>
          </div>
        );
      }}
    />
  );
}

/** How far the list must be pulled down before letting go refreshes it, in px. */
const pullThreshold = 70;

/**
 * A list that refreshes when pulled down from its top (touch or mouse), showing pulsing dots
 * while pulled.
 */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  children: ReactNode;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, (y - start.current) / 2)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled >= pullThreshold / 2) onRefresh();
  };

  return (
    <div
      ref={scroller}
      className="pull-to-refresh"
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div className="pull-header" style={{ height: pull }} aria-hidden={pull === 0}>
        {pull > 0 && (
          <div className="pulse-dots" role="progressbar" aria-label="Pull to refresh">
            {[0, 1, 2].map((dot) => (
              <span key={dot} className="pulse-dot" style={{ background: AppColor.primaryDark }} />
            ))}
          </div>
        )}
      </div>
      {children}
    </div>
  );
}
