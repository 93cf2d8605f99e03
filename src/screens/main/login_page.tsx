/*
 * Draws the sign-in form and leaves its decisions to the view model. The model owns the text
 * controllers, focus nodes and validation flags; the fields display them and report each edit
 * back. Once ready, the model is initialised with the name and e-mail passed in, so a returning
 * customer finds them filled. Submitting the form or pressing the button leads to the same model
 * method, while the legal links push a web page route on top of this one.
 */
import type { ReactElement } from 'react';
import { Button } from '../../core/widgets/button';
import { Clipper } from '../../core/widgets/clipper';
import { EditText } from '../../core/widgets/edit_text';
import { LogoText } from '../../core/widgets/logo_text';
import { Scaffold } from '../../core/widgets/scaffold';
import { ViewState } from '../../core/enums/viewstate';
import { useNavigator } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { AppColor, AppTextStyle } from '../../res/styles';
import { Spacing } from '../../res/spacing';
import { LoginViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { FirstScreenShown } from '../start_marks';
import { PhoneCodePicker } from '../shared/phone_code_picker';
import './login_page.css';

/**
 * Built once for both legal links. The line height is spread in last, so it overrides one set by
 * the underline style.
 */
const linkStyle = { ...AppTextStyle.underline, lineHeight: 1.5 };

/**
 * Both values are optional and are handed to the model's initialize as they are, so undefined must
 * be acceptable there.
 */
type LoginPageProps = {
  /** The name to start with (kept when the customer came back to change the number). */
  name?: string;
  /** The e-mail address to start with. */
  emailId?: string;
};

/**
 * The sign-in form for new and returning customers: name, e-mail and mobile number with its
 * country code, the two legal documents, and "Continue".
 */
export function LoginPage({ name, emailId }: LoginPageProps): ReactElement {
  const navigator = useNavigator();
  // The title doubles as the heading of the opened page. The address may be null or undefined, for
  // instance while the model has no app configuration, and then goes on as an empty string, so the
  // route receives a string in each case.
  const openDocument = (title: string, url: string | null | undefined) =>
    void navigator.pushNamed(RouteNames.webView, { title, url: url ?? '' });

  // Submitting a field moves the focus along: name to e-mail, e-mail to phone, and the phone field
  // then gives it up. The form switches off the browser's own checks, so the error texts depend
  // solely on the model's flags. The phone field's maximum length and prefix both come from the
  // model, which lets a newly chosen country change them together. The legal links are marked as
  // plain buttons because a button inside a form submits it by default.
  return (
    <BaseView
      model={LoginViewModelToken}
      onModelReady={(model) => model.initialize(name, emailId)}
      builder={(model) => (
        <Scaffold scaffoldKey={model.scaffoldKey} className="login-page">
          <div className="login-content" data-testid="login">
            <FirstScreenShown />
            <div className="login-header">
              <Clipper style={{ height: '100%', background: AppColor.primaryDark }} />
              <div className="login-logo">
                <img src="assets/images/app_logo.png" alt="" width={75} height={75} />
                <LogoText />
              </div>
            </div>
            <section className="login-card" aria-labelledby="login-title">
              <h1 id="login-title" className="login-card-title" style={AppTextStyle.subHeader}>
                Login / Register
              </h1>
              <form
                className="login-form"
                noValidate
                onSubmit={(event) => {
                  // Without this the browser would carry out its own form submission and reload
                  // the page, losing the state of the app.
                  event.preventDefault();
                  // Reached when the browser submits the form, for example on Enter in a field.
                  // The promise is not awaited; progress shows through the model's busy state,
                  // which puts the button into its loading look.
                  void model.continuePressed();
                }}
              >
                <EditText
                  labelText={model.locale?.name ?? 'Name'}
                  controller={model.nameController}
                  focusNode={model.nameFocus}
                  keyboardType="text"
                  errorText="Invalid Name"
                  validate={model.nameValidate}
                  onChanged={() => model.onNameChanged()}
                  onSubmitted={() => model.emailFocus.requestFocus()}
                />
                {Spacing.large()}
                <EditText
                  labelText="Email Id"
                  controller={model.emailController}
                  focusNode={model.emailFocus}
                  keyboardType="text"
                  textCapitalization="none"
                  errorText="Invalid Email ID"
                  validate={model.emailValidate}
                  onChanged={() => model.onEmailChanged()}
                  onSubmitted={() => model.phoneFocus.requestFocus()}
                />
                {Spacing.large()}
                <EditText
                  labelText={model.locale?.mobileNo ?? 'Mobile Number'}
                  controller={model.phoneController}
                  focusNode={model.phoneFocus}
                  keyboardType="number"
                  maxLength={model.phoneLimit}
                  errorText="Invalid Phone No"
                  validate={model.phoneNoValidate}
                  onChanged={() => model.onPhoneChanged()}
                  onSubmitted={() => model.phoneFocus.unfocus()}
                  prefix={
                    <PhoneCodePicker
                      phonecode={model.country.phonecode}
                      onChanged={(country) => model.chooseCountry(country)}
                    />
                  }
                />
                {Spacing.xlarge()}
                <p className="login-legal" style={AppTextStyle.body}>
                  By continuing, you agree to our
                </p>
                <div className="login-legal-links" style={AppTextStyle.body}>
                  <button
                    type="button"
                    className="login-link"
                    style={linkStyle}
                    onClick={() =>
                      openDocument('Terms and Conditions', model.appConfig?.termsAndConditions)
                    }
                  >
                    Terms &amp; Conditions
                  </button>
                  <span className="login-legal-and"> and </span>
                  <button
                    type="button"
                    className="login-link"
                    style={linkStyle}
                    onClick={() => openDocument('Privacy Policy', model.appConfig?.privacyPolicy)}
                  >
                    Privacy Policy
                  </button>
                </div>
                {Spacing.xlarge()}
                <Button
                  text="Continue"
                  width="100%"
                  isLoading={model.state === ViewState.Busy}
                  onPressed={() => void model.continuePressed()}
                />
              </form>
            </section>
          </div>
        </Scaffold>
      )}
    />
  );
}
