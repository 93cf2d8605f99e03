import type { ReactElement } from 'react';
import { BackPage } from '../../core/widgets/back_page';
import { PrimeDashboardViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { appointmentActions, AppointmentCarousel } from './prime_dashboard/appointment_carousel';
import { OfflineBanner } from './prime_dashboard/offline_banner';
import './prime_dashboard_page.css';

/**
 * The appointments kept from the last good load, for a start that could not restore the
 * session without a network: call and navigate work, cancel is disabled. Back returns to the
 * start page and its "Try again".
 */
export function SavedAppointmentsPage(): ReactElement {
  return (
    <BaseView
      model={PrimeDashboardViewModelToken}
      onModelReady={(model) => void model.showSavedAppointments()}
      builder={(model) => (
        <BackPage
          testId="saved_appointments"
          scaffoldKey={model.scaffoldKey}
          className="home-page"
          title="Your appointments"
        >
          <div className="home-body">
            {model.offlineSince && <OfflineBanner since={model.offlineSince} />}
            <AppointmentCarousel
              tokens={model.activeTokens}
              offline
              onCancel={() => {}}
              {...appointmentActions(model)}
            />
          </div>
        </BackPage>
      )}
    />
  );
}
