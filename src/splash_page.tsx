import { Button } from './core/widgets/button';
import { CircularProgress } from './core/widgets/loading_widget';
import { useNavigator } from './helper/navigator_view';
import { savedAppointmentsRoute } from './helper/router';
import { AppColor, AppTextStyle } from './res/styles';
import { Spacing } from './res/spacing';
import { BaseView } from './screens/base_view';
import { SplashViewModel } from './viewmodels/splash_view_model';

/**
 * The first screen of every start: the logo at once, and a progress indicator when the start
 * takes longer than a moment (its appearance is delayed in CSS, so a quick start never shows
 * it). When the session cannot be restored it says so and offers "Try again" and "Sign in
 * again".
 */
export function SplashPage() {
  const navigator = useNavigator();
  return (
    <BaseView
      model={SplashViewModel}
      onModelReady={(model) => void model.initialize()}
      builder={(model) => (
        <main className="page splash-page" data-testid="splash">
          {/* The heading names the page; the logo beside it only shows the same name. */}
          <h1 className="visually-hidden">Tovix</h1>
          <img className="splash-logo" src="assets/images/app_logo.png" alt="" />
          {!model.failure && (
            <div className="splash-progress" data-testid="splash-progress">
              <CircularProgress size={36} strokeWidth={3} color={AppColor.primaryDark} />
            </div>
          )}
          {model.failure && (
            <div className="splash-failure" role="alert">
              <p style={AppTextStyle.body}>{model.failure}</p>
              <Spacing size="medium" />
              <Button text="Try again" onPressed={() => void model.initialize()} />
              {model.hasSavedAppointments && (
                <>
                  <Spacing size="large" />
                  <Button
                    text="Show saved appointments"
                    color={AppColor.logogrey}
                    onPressed={() => void navigator.push(savedAppointmentsRoute())}
                  />
                </>
              )}
              <Spacing size="large" />
              <Button
                text="Sign in again"
                color={AppColor.logogrey}
                onPressed={() => model.signInAgain()}
              />
            </div>
          )}
        </main>
      )}
    />
  );
}
