/*
 * Shows the customer's active tokens under an app bar, with a side menu and a button to the
 * business search. The view model loads the tokens and the customer's details, and its state picks
 * one of three pictures: a loading page, a retry view or the token cards. Whether the menu is open
 * is kept in the page component instead, because both the back handling and the app bar need it.
 * Navigation starts here, while opening a map goes through the model.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Search, TextAlignStart } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { Button } from '../../core/widgets/button';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { LogoText } from '../../core/widgets/logo_text';
import { RetryView } from '../../core/widgets/retry_view';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator, useWillPop } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { debugPrint } from '../../platform/debug_log';
import { AppColor } from '../../res/styles';
import { DashboardViewModelToken } from '../../helper/view_model_tokens';
import { floatingText } from '../../viewmodels/map_search';
import { BaseView } from '../base_view';
import { HomeShown } from '../start_marks';
import { TokenCarousel } from './dashboard/token_carousel';
import { SideMenu } from './prime_dashboard/side_menu';
import './prime_dashboard_page.css';
import './dashboard.css';

/** Shown when the tokens could not be loaded. */
export const tokensNotLoaded = 'Your tokens could not be loaded.';

/**
 * The branch flow's home: the customer's live walk-in tokens as cards, the side menu with the
 * history, and the way to the business search. Reached by link only.
 */
export function DashboardPage(): ReactElement {
  const navigator = useNavigator();
  // Held outside the builder, so it outlives the switch between the loading page and the full one.
  const [menuOpen, setMenuOpen] = useState(false);

  // Back closes the side menu first.
  useWillPop(
    useCallback(() => {
      // With the menu closed, back is let through; with it open, the menu is closed and false
      // keeps the page where it is. The callback must depend on menuOpen: with an empty dependency
      // list it would go on seeing the false of the first draw and never close the menu.
      if (!menuOpen) return true;
      setMenuOpen(false);
      return false;
    }, [menuOpen]),
  );

  return (
    <BaseView
      model={DashboardViewModelToken}
      onModelReady={(model) => model.setUpHome()}
      builder={(model) => {
        // This early return replaces the whole page, app bar and menu included. HomeShown is not
        // drawn either, so nothing is reported as shown while the model is busy.
        if (model.state === ViewState.Busy) {
          return (
            <div className="page" data-testid="dashboard">
              <LoadingWidget message="" />
            </div>
          );
        }
        // The menu is closed before the history is pushed, since menuOpen would otherwise stay
        // true and keep the menu drawn for as long as this page is mounted.
        const openHistory = () => {
          setMenuOpen(false);
          void navigator.pushNamed(RouteNames.history);
        };
        // HomeShown gets true once there is an outcome: tokens have arrived, even as an empty
        // list, or loading has failed. After a failure only the body changes to the retry view, so
        // the menu stays within reach, and a retry calls getUserDetails rather than the whole
        // setUpHome. Opening a token replaces this page, whereas the history and the search are
        // pushed on top of it. Coordinates pass through floatingText before launchURL, and a
        // failed launch is only logged, leaving the page as it was.
        return (
          <div className="page" data-testid="dashboard">
            <HomeShown shown={model.activeTokens !== undefined || model.loadFailed} />
            <Scaffold
              scaffoldKey={model.scaffoldKey}
              className="branch-dashboard-page"
              appBar={
                <AppBar
                  leading={
                    <AppBarButton label="Menu" onPressed={() => setMenuOpen(true)}>
                      <TextAlignStart aria-hidden="true" size={24} color={AppColor.primaryDark} />
                    </AppBarButton>
                  }
                  title={<LogoText />}
                />
              }
              overlay={
                menuOpen && (
                  <SideMenu
                    name={model.name}
                    mobileNo={model.phoneNumber}
                    onHistory={openHistory}
                    onClose={() => setMenuOpen(false)}
                  />
                )
              }
            >
              {model.loadFailed ? (
                <RetryView message={tokensNotLoaded} onRetry={() => void model.getUserDetails()} />
              ) : (
                <div className="branch-dashboard-body">
                  <h2 className="branch-dashboard-heading">Your appointments</h2>
                  <div className="branch-dashboard-cards">
                    <TokenCarousel
                      tokens={model.activeTokens}
                      colors={model.cardColors}
                      convertTimeSlot={(slot) => model.convertTimeSlot(slot)}
                      onOpen={(token) =>
                        void navigator.pushReplacementNamed(RouteNames.tokenDetails, {
                          new_booking: false,
                          data: token,
                        })
                      }
                      onNavigate={(latitude, longitude) =>
                        void model
                          .launchURL(floatingText(latitude), floatingText(longitude))
                          .catch((error: unknown) => debugPrint(String(error)))
                      }
                    />
                  </div>
                  <div className="branch-dashboard-search">
                    <Button
                      text="Look for a service"
                      showIcon
                      icons={Search}
                      width={300}
                      onPressed={() => void navigator.pushNamed(RouteNames.primeBusiness)}
                    />
                  </div>
                </div>
              )}
            </Scaffold>
          </div>
        );
      }}
    />
  );
}
