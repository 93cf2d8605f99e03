/*
 * Asks for the code sent to a phone number and passes it to the view model to be verified. The
 * model holds the typed text, the error flag and the busy state, and the page is redrawn from
 * these. During a request the whole form gives way to a loading view, so the code field is mounted
 * afresh afterwards and refills itself from the model. Verifying, resending and changing the
 * number are each a single call to the model.
 */
import type { ReactElement } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { Button } from '../../core/widgets/button';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { Scaffold } from '../../core/widgets/scaffold';
import { ViewState } from '../../core/enums/viewstate';
import { AppColor, AppStyle, AppTextStyle, textSize } from '../../res/styles';
import { Spacing } from '../../res/spacing';
import { otpLength, type OTPViewModel } from '../../viewmodels/otp_view_model';
import { OTPViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { LogoText } from '../../core/widgets/logo_text';
import './otp_verification_page.css';

/**
 * The two parts stay separate up to the model's initialize; the text on the page shows the model's
 * phoneNumber.
 */
type OtpVerificationPageProps = {
  /** The national number the code was sent to. */
  mobileNo?: string;
  /** The dialling code with its "+", e.g. "+91". */
  mobileNoCC?: string;
};

/**
 * Six boxes for the code; the box being filled is highlighted, all turn red in the error state.
 * They take the keyboard focus when shown (the screen opening, the end of a request), since the
 * code is what the customer types next.
 */
function CodeField({ model }: { model: OTPViewModel }): ReactElement {
  // The input is controlled: a typed digit appears only once onCodeChanged has stored it in the
  // controller and the page is redrawn. The library keeps one real input and hands out a slot for
  // each position up to maxLength, so the number of boxes follows otpLength. Since that input is
  // the only real one, it alone carries the label and the invalid state, and the caret in the
  // active box is drawn by hand. A true otpValidate means the code is in error, not that it has
  // passed.
  return (
    <OTPInput
      autoFocus
      maxLength={otpLength}
      value={model.otpController.text}
      onChange={(code) => model.onCodeChanged(code)}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label="Verification code"
      aria-invalid={model.otpValidate}
      containerClassName="otp-field"
      render={({ slots }) => (
        <div className="otp-boxes">
          {slots.map((slot, index) => (
            <div
              key={index}
              data-testid="otp-box"
              className={
                'otp-box' +
                (slot.isActive ? ' otp-box-active' : '') +
                (model.otpValidate ? ' otp-box-error' : '')
              }
              style={{ fontSize: textSize(18), color: AppColor.textColor }}
            >
              {slot.char}
              {slot.hasFakeCaret && <span className="otp-caret" aria-hidden="true" />}
            </div>
          ))}
        </div>
      )}
    />
  );
}

/** Confirms a new number with the six-digit code sent to it by SMS. */
export function OtpVerificationPage({ mobileNo, mobileNoCC }: OtpVerificationPageProps) {
  // Supplies the heading and link styles used below, which are spread first so that the margin and
  // colour given here win over the theme's.
  const theme = AppStyle.clientTheme;
  // Swapping the form for the loading view unmounts the code field, and this is what makes its
  // autofocus fire again once the request ends. The typed digits survive because they live in the
  // model's controller. The error text names six digits in fixed words, so a change to otpLength
  // has to be repeated there by hand. The promises of the three actions are not awaited; their
  // effects arrive through the model.
  return (
    <BaseView
      model={OTPViewModelToken}
      onModelReady={(model) => model.initialize(mobileNo, mobileNoCC)}
      builder={(model) => (
        // The frame stays mounted while busy, so the reply's snack bar has somewhere to go.
        <Scaffold scaffoldKey={model.scaffoldKey} className="otp-page">
          {model.state === ViewState.Busy ? (
            <LoadingWidget message="Please Wait" />
          ) : (
            <div className="otp-content" data-testid="otp_verification">
              <div className="otp-panel" style={{ background: AppColor.primaryDark }} />
              <img
                className="otp-illustration"
                src="assets/images/sms.png"
                alt=""
                width={75}
                height={75}
              />
              <section className="otp-card" aria-labelledby="otp-title">
                <LogoText />
                {Spacing.medium()}
                <h1 id="otp-title" style={{ ...theme.textTheme.headline3, margin: 0 }}>
                  Verification Code
                </h1>
                {Spacing.medium()}
                <p style={AppTextStyle.body}>Please type the verification code</p>
                <p style={AppTextStyle.body}>sent to {model.phoneNumber}</p>
                {Spacing.xlarge()}
                <CodeField model={model} />
                {model.otpValidate && (
                  <p role="alert" className="otp-error" style={{ fontSize: textSize(12) }}>
                    Please type all six digits of the code
                  </p>
                )}
                {Spacing.xlarge()}
                <Button text="Verify" width="100%" onPressed={() => void model.verifyPressed()} />
                {Spacing.large()}
                <button
                  type="button"
                  className="otp-resend"
                  style={{ ...theme.textTheme.headline4, color: theme.secondaryHeaderColor }}
                  onClick={() => void model.resendOtp()}
                >
                  Resend
                </button>
                {Spacing.medium()}
                <button
                  type="button"
                  className="otp-resend"
                  style={{ ...theme.textTheme.headline4, color: theme.secondaryHeaderColor }}
                  onClick={() => void model.changeNumber()}
                >
                  Change number
                </button>
              </section>
            </div>
          )}
        </Scaffold>
      )}
    />
  );
}
