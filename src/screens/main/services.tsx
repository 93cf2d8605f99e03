/*
 * Loads the services of a branch through the dashboard view model and draws exactly one of four
 * bodies: a spinner, a retry view, an empty message or the grid. The load starts when `BaseView`
 * reports the model ready, and the retry button repeats the same call. Tapping a service hands its
 * id, together with the page's own props, to the time slot route.
 */
import type { ReactElement } from 'react';
import { ViewState } from '../../core/enums/viewstate';
import { BackPage } from '../../core/widgets/back_page';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { RetryView } from '../../core/widgets/retry_view';
import { useNavigator } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { AppTextStyle } from '../../res/styles';
import { DashboardViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import './history.css';
import './services.css';

/**
 * Only `branchId` takes part in the load. `categoryId` and `preBooking` are merely passed on to
 * the time slot route.
 */
type ServicesPageProps = { categoryId: string; branchId: string; preBooking: number };

/** The services of one branch in a grid of three; a tap opens the branch's time slots. */
export function ServicesPage({
  categoryId,
  branchId,
  preBooking,
}: ServicesPageProps): ReactElement {
  const navigator = useNavigator();
  return (
    <BaseView
      model={DashboardViewModelToken}
      onModelReady={(model) => void model.getServices(branchId)}
      builder={(model) => {
        // Missing data counts as an empty list, so the cases below need no null check.
        const services = model.services?.data ?? [];
        let body: ReactElement;
        // Order matters: a busy model shows the spinner even though the list may still be empty,
        // and a failure is tested before emptiness so that it is not reported as a branch without
        // services.
        if (model.state === ViewState.Busy) body = <LoadingWidget message="" />;
        else if (model.loadFailed) {
          body = (
            <RetryView
              message="The services could not be loaded."
              onRetry={() => void model.getServices(branchId)}
            />
          );
        } else if (services.length === 0) {
          body = <p className="branch-empty-text">No Service available for this Branch</p>;
        } else {
          // A service without an id gets a key from its position, such as `at-2` for the third
          // cell, and passes an empty `service_id` when tapped. The prefix keeps such keys apart
          // from plain numeric ids.
          body = (
            <ul className="services-grid" aria-label="Services">
              {services.map((service, index) => (
                <li key={service.id ?? `at-${index}`}>
                  <button
                    type="button"
                    className="services-cell"
                    onClick={() =>
                      void navigator.pushNamed(RouteNames.timeslot, {
                        category_id: categoryId,
                        service_id: String(service.id ?? ''),
                        branch_id: branchId,
                        pre_booking: preBooking,
                      })
                    }
                  >
                    {service.name}
                  </button>
                </li>
              ))}
            </ul>
          );
        }
        return (
          <BackPage
            testId="services"
            scaffoldKey={model.scaffoldKey}
            className="services-page"
            title="Services"
            titleStyle={AppTextStyle.logoblue}
          >
            {body}
          </BackPage>
        );
      }}
    />
  );
}
