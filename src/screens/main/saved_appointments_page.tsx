import type { ReactElement } from 'react';
import { ArrowLeft } from 'lucide-react';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator } from '../../helper/navigator_view';
import { AppColor, AppTextStyle } from '../../res/styles';
import { PrimeDashboardViewModel } from '../../viewmodels/prime_dashboard_view_model';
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
  const navigator = useNavigator();
  return (
    <BaseView
      model={PrimeDashboardViewModel}
      onModelReady={(model) => void model.showSavedAppointments()}
      builder={(model) => (
        <div className="page" data-testid="saved_appointments">
          <Scaffold
            scaffoldKey={model.scaffoldKey}
            className="home-page"
            appBar={
              <AppBar
                leading={
                  <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
                    <ArrowLeft aria-hidden="true" size={24} color={AppColor.primaryDark} />
                  </AppBarButton>
                }
                title={<span style={AppTextStyle.pageTitle}>Your appointments</span>}
              />
            }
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
          </Scaffold>
        </div>
      )}
    />
  );
}
