/*
 * Builds the customer's home from a view model that BaseView supplies, and keeps only the open or
 * closed state of the menu and the questions in the page itself. While the model is busy a loading
 * page stands in for everything; otherwise the appointments, the search entries and the business
 * rows are drawn from the model's fields. Taps go back as model calls or as pushes on the
 * navigator, and some pushes report to the model again once they finish. The menu and the dialogs
 * sit in the scaffold's overlay, and the back handler closes them one at a time.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Search, TextAlignStart } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import type { BusinessData } from '../../core/models/business';
import type { ActiveTokenData } from '../../core/models/prime_active_tokens';
import { Button } from '../../core/widgets/button';
import { CancelAppointmentDialog } from '../../core/widgets/cancel_appointment_dialog';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator, usePopToThisRoute, useWillPop } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { AppColor, AppTextStyle } from '../../res/styles';
import {
  cancelledStatus,
  deleteAccountQuestion,
  type HomeEvent,
  signOutQuestion,
} from '../../viewmodels/prime_dashboard_view_model';
import { PrimeDashboardViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { HomeShown } from '../start_marks';
import { LogoText } from '../../core/widgets/logo_text';
import './prime_dashboard_page.css';
import { appointmentActions, AppointmentCarousel } from './prime_dashboard/appointment_carousel';
import { FavouriteCard, RecentCard } from './prime_dashboard/business_cards';
import { OfflineBanner } from './prime_dashboard/offline_banner';
import { SideMenu } from './prime_dashboard/side_menu';

/**
 * The customer's home: current appointments as a carousel of cards with call, navigate and
 * cancel, the entries to the business search, favourite and recently visited businesses, and
 * a side menu with the customer and the history.
 */
export function PrimeDashboardPage({
  openBooking,
}: {
  /** The booking number of the appointment the carousel opens at (after a booking). */
  openBooking?: string;
}): ReactElement {
  const navigator = useNavigator();
  // This state and the three below belong to the page component, above BaseView, so they outlive
  // the switch between the loading page and the full page. More than one can be set at once: a
  // question asked from the menu lies over the still open menu.
  const [menuOpen, setMenuOpen] = useState(false);
  // Set from the side menu without closing it, so refusing the question brings the customer back
  // to the menu. The deletion question below works the same way.
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // The appointment whose "Cancel" waits for the customer's answer.
  const [cancelling, setCancelling] = useState<ActiveTokenData | null>(null);

  // Back closes a question first (keeping the appointment, the session or the account), then
  // the side menu.
  useWillPop(
    useCallback(() => {
      // One press closes one layer. With the menu open and the sign-out question over it, the
      // first back clears the question, the second closes the menu, and the third reaches the last
      // branch and lets the route pop. A new dialog needs its own branch ahead of the menu and its
      // state in the dependency list, or the callback would go on reading an outdated value.
      if (cancelling) setCancelling(null);
      else if (confirmingSignOut) setConfirmingSignOut(false);
      else if (confirmingDeletion) setConfirmingDeletion(false);
      else if (menuOpen) setMenuOpen(false);
      else return true;
      // Something was closed above, so the press is used up and the home stays.
      return false;
    }, [menuOpen, confirmingSignOut, confirmingDeletion, cancelling]),
  );

  return (
    <BaseView
      model={PrimeDashboardViewModelToken}
      onModelReady={(model) => {
        // The booking is handed over before the set-up starts, so the model already knows it when
        // loading begins. It is undefined when the home was not opened for a particular booking.
        model.openAtBooking(openBooking);
        model.setUpHome();
      }}
      builder={(model) => {
        // PopToThisRoute is rendered in this branch as well as in the full page, so a request to
        // show a booking is acted on even while the model is busy.
        if (model.state === ViewState.Busy) {
          return (
            <div className="page" data-testid="prime_dashboard">
              <PopToThisRoute request={model.shownBooking} />
              <LoadingWidget message="" />
            </div>
          );
        }

        // From the search box, the customer's next keystroke goes to the search screen's box.
        const openSearch = (event: HomeEvent) => {
          // The event name is both what gets logged and what decides the focus below.
          // 'click_search_home' sends focus_search: true, while 'Clicks_lookforaservice' sends no
          // arguments, so renaming the first in one place only would lose the focus.
          model.logClick(event);
          const args = event === 'click_search_home' ? { focus_search: true } : undefined;
          // onSearchClosed hangs on the promise of the push, not on the tap, so the model hears
          // about the search only after that promise has fulfilled.
          void navigator
            .pushNamed(RouteNames.primeBusiness, args)
            .then(() => model.onSearchClosed());
        };
        // Shared by the favourite and the recent cards. Whatever the detail route resolves with is
        // passed to the model untouched, so the model has to interpret it.
        const openBusiness = (business: BusinessData) => {
          void navigator
            .pushNamed(RouteNames.primeBusinessDetail, { Business: business })
            .then((result) => model.onBusinessDetailClosed(result));
        };
        // The menu is closed before the push; its state lives in this page, so it would otherwise
        // still be open when the customer comes back. Unlike the search and the detail screen,
        // nothing is reported to the model afterwards.
        const openHistory = () => {
          model.logClick('clicks_history');
          setMenuOpen(false);
          void navigator.pushNamed(RouteNames.primeHistory);
        };

        // HomeShown gets true as soon as the appointments are there or their loading has failed,
        // so a failure counts as a shown home too. Until then activeTokens is undefined and
        // loadFailure is null.
        return (
          <div className="page" data-testid="prime_dashboard">
            <PopToThisRoute request={model.shownBooking} />
            <HomeShown shown={model.activeTokens !== undefined || model.loadFailure !== null} />
            <Scaffold
              scaffoldKey={model.scaffoldKey}
              className="home-page"
              appBar={
                <AppBar
                  leading={
                    <AppBarButton
                      label="Menu"
                      onPressed={() => {
                        model.logClick('clicks_menu');
                        setMenuOpen(true);
                      }}
                    >
                      <TextAlignStart aria-hidden="true" size={24} color={AppColor.primaryDark} />
                    </AppBarButton>
                  }
                  title={<LogoText />}
                />
              }
              overlay={
                <>
                  {menuOpen && (
                    <SideMenu
                      name={model.customerName}
                      mobileNo={model.mobileNo}
                      onHistory={openHistory}
                      onSignOut={() => setConfirmingSignOut(true)}
                      onDeleteAccount={() => setConfirmingDeletion(true)}
                      onClose={() => setMenuOpen(false)}
                    />
                  )}
                  {confirmingSignOut && (
                    <ConfirmDialog
                      title="Sign out"
                      message={signOutQuestion}
                      confirmText="Sign out"
                      onCancel={() => setConfirmingSignOut(false)}
                      onConfirm={() => void model.signOut()}
                    />
                  )}
                  {confirmingDeletion && (
                    <ConfirmDialog
                      title="Delete your account?"
                      message={deleteAccountQuestion}
                      confirmText="Delete my account"
                      cancelText="Keep my account"
                      stacked
                      onCancel={() => setConfirmingDeletion(false)}
                      onConfirm={() => {
                        // The question and the menu both go before the deletion starts, so neither
                        // covers the home while the request runs. The call is not awaited here;
                        // its outcome is left to the model.
                        setConfirmingDeletion(false);
                        setMenuOpen(false);
                        void model.deleteAccount();
                      }}
                    />
                  )}
                  {cancelling && (
                    <CancelAppointmentDialog
                      appointment={{
                        business: cancelling.business?.name ?? '',
                        day: cancelling.allottedDate,
                        time: cancelling.timeSlot ?? '',
                      }}
                      onKeep={() => setCancelling(null)}
                      onCancel={() => {
                        // Clearing the state only affects the next render. The constant captured
                        // by this handler still holds the appointment, so the next line can read
                        // its id after the dialog has been told to close.
                        setCancelling(null);
                        void model.updateToken(String(cancelling.id ?? ''), cancelledStatus);
                      }}
                    />
                  )}
                </>
              }
            >
              <div className="home-body">
                <div
                  className="home-search"
                  role="button"
                  tabIndex={0}
                  aria-label="Search for parlor, gym, dentist..."
                  onClick={() => openSearch('click_search_home')}
                  onKeyDown={(event) => {
                    // A div with the button role gets no keyboard activation from the browser, so
                    // Enter and Space are handled by hand to match a click. The input inside is
                    // disabled and out of the tab order; it only displays text, and typing happens
                    // on the search screen.
                    if (event.key === 'Enter' || event.key === ' ') {
                      // Without this, Space would also scroll the page.
                      event.preventDefault();
                      openSearch('click_search_home');
                    }
                  }}
                >
                  <Search aria-hidden="true" size={22} color={AppColor.logogrey} />
                  <input
                    className="home-search-input"
                    disabled
                    tabIndex={-1}
                    value={model.searchController.text}
                    readOnly
                    placeholder="Search for parlor, gym, dentist..."
                    style={AppTextStyle.searchHintText}
                  />
                </div>
                <h2 className="home-heading">Your appointments</h2>
                {model.offlineSince && <OfflineBanner since={model.offlineSince} />}
                <AppointmentCarousel
                  tokens={model.activeTokens}
                  startAt={model.openingSlide}
                  offline={model.offlineSince !== null}
                  loadFailure={model.loadFailure}
                  onRetry={() => void model.retryActiveTokens()}
                  showBooking={model.shownBooking}
                  onCancel={setCancelling}
                  reschedule={{
                    // The carousel asks this for a given appointment to learn whether to offer a
                    // move, and calls open to start one. The arrows keep both methods bound to the
                    // model.
                    offered: (token) => model.canReschedule(token),
                    open: (token) => void model.reschedule(token),
                  }}
                  {...appointmentActions(model)}
                />
                <div className="home-look-for-service">
                  <Button
                    text="Look for a service"
                    width={300}
                    showIcon
                    icons={Search}
                    onPressed={() => openSearch('Clicks_lookforaservice')}
                  />
                </div>
                {model.favBusinessList.length > 0 && (
                  <section aria-label="Favourite Business">
                    <h2 className="home-heading">Favourite Business</h2>
                    <div className="home-row">
                      {model.favBusinessList.map((business) => (
                        <FavouriteCard
                          key={business.businessId}
                          business={business}
                          onOpen={() => openBusiness(business)}
                          onHeart={() => void model.addFavourite(business.businessId ?? -1)}
                        />
                      ))}
                    </div>
                  </section>
                )}
                {model.recentVisitList.length > 0 && (
                  <section aria-label="Recent Visit">
                    <h2 className="home-heading">Recent Visit</h2>
                    <div className="home-row">
                      {model.recentVisitList.map((business, index) => (
                        <RecentCard
                          key={index}
                          business={business}
                          onOpen={() => openBusiness(business)}
                        />
                      ))}
                    </div>
                  </section>
                )}
              </div>
            </Scaffold>
          </div>
        );
      }}
    />
  );
}

/** Brings the home to the top when it is asked to show a booking (a tapped notification). */
function PopToThisRoute({ request }: { request: object | null }): null {
  // The hook sits in a component of its own because the request comes from the model, which is
  // known only inside the builder callback. That callback returns early when busy, so a hook
  // called there directly could break React's rule of a fixed hook order.
  usePopToThisRoute(request);
  return null;
}
