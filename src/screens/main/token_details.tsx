/*
 * Shows a single token, either after sending a new booking or from data handed in by the caller.
 * When the model is ready the page starts one of the two, and the view then follows the model from
 * busy to failed load, success or refusal. The only local state is whether the cancel question is
 * open; it drives both the overlay and the answer to the back action. Cancelling takes two steps:
 * the button opens the question, and its confirmation calls the model.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { CircleCheck, CircleX, Navigation } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import type * as ActiveToken from '../../core/models/active_token';
import { BackPage } from '../../core/widgets/back_page';
import { Button } from '../../core/widgets/button';
import { CancelAppointmentDialog } from '../../core/widgets/cancel_appointment_dialog';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { RetryView } from '../../core/widgets/retry_view';
import { useWillPop } from '../../helper/navigator_view';
import { debugPrint } from '../../platform/debug_log';
import { AppColor, AppTextStyle } from '../../res/styles';
import type { TokenDetailsViewModel } from '../../viewmodels/token_view_model';
import { TokenDetailsViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import './token_details.css';

/**
 * The booking ids, `timeSlot` and `date` matter only for a new booking; `data` is used only when
 * `newBooking` is not true.
 */
type TokenDetailsPageProps = {
  newBooking: boolean | undefined;
  categoryId?: string;
  branchId?: string;
  serviceId?: string;
  timeSlot?: string;
  data?: ActiveToken.ActiveData;
  date?: string;
};

/** One walk-in token: booked first when `newBooking` is true, else the given one. */
export function TokenDetailsPage(props: TokenDetailsPageProps): ReactElement {
  // Shared by the first attempt and by "Try again", so a retry sends the same values. Absent props
  // are sent as empty strings.
  const book = (model: TokenDetailsViewModel) =>
    void model.generateToken(
      props.branchId ?? '',
      props.categoryId ?? '',
      props.serviceId ?? '',
      props.timeSlot ?? '',
      props.date ?? '',
    );
  return (
    <BaseView
      model={TokenDetailsViewModelToken}
      onModelReady={(model) => {
        // A new booking wins if `data` is present as well. With neither, the model is not asked
        // for anything and `hasToken` is false.
        if (props.newBooking === true) book(model);
        else if (props.data) model.displayToken(props.data);
      }}
      builder={(model) => (
        <TokenDetailsView
          model={model}
          newBooking={props.newBooking === true}
          hasToken={props.newBooking === true || props.data !== undefined}
          onRetry={() => book(model)}
        />
      )}
    />
  );
}

function TokenDetailsView({
  model,
  newBooking,
  hasToken,
  onRetry,
}: {
  model: TokenDetailsViewModel;
  newBooking: boolean;
  /**
   * False when there is neither a booking to make nor data to show; the view then ignores the
   * model's state for its body.
   */
  hasToken: boolean;
  onRetry: () => void;
}): ReactElement {
  const busy = model.state === ViewState.Busy;
  // Local to the view because the question belongs to the screen, not to the token.
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  // The token (or the refusal) is left only through its buttons; loading can be left. Back
  // answers an open cancel question with "Keep".
  useWillPop(
    useCallback(() => {
      // The first back press only closes the question; returning false keeps the page. Once it is
      // closed, the next press reaches the rule below.
      if (confirmingCancel) {
        setConfirmingCancel(false);
        return false;
      }
      // Read from the model at the moment of the back action, so the callback does not have to be
      // rebuilt when the state changes. A failed load can be left like a running one; a shown
      // token or refusal cannot.
      return model.state === ViewState.Busy || model.loadFailed;
    }, [model, confirmingCancel]),
  );

  // The order of the tests carries meaning: `success` is consulted only after busy and failed load
  // are ruled out, so a booking in progress or one that could not be sent is not shown as refused.
  let body: ReactElement;
  if (!hasToken) {
    body = <p className="token-details-message">This token cannot be shown.</p>;
  } else if (busy) {
    body = (
      <LoadingWidget
        message={newBooking ? 'Booking Appointment.....' : 'Loading Appointment.....'}
      />
    );
  } else if (model.loadFailed) {
    // The request did not go through, which is different from a refusal: here a retry is offered,
    // whereas the last branch offers only "Back".
    body = <RetryView message="The booking could not be sent." onRetry={onRetry} />;
  } else if (model.success) {
    // A missing latitude arrives as the text 'null', hence the string comparison; a gap then takes
    // the place of "Navigate". "Cancel Booking" does nothing without a `tokenId`. A failed launch
    // of the map is only logged, and the page stays as it is.
    body = (
      <div className="token-details-body">
        <div className="token-details-title">
          {newBooking ? 'Appointment Booked' : 'Booked Appointment'}
        </div>
        <CircleCheck aria-hidden="true" size={50} color="#00E676" />
        <div style={AppTextStyle.tokenNumber} data-testid="token-number">
          {model.bookingNumber}
        </div>
        <div className="token-details-category">{model.category}</div>
        <div style={AppTextStyle.dateTime}>
          {`${model.date} ${model.convertTimeSlot(model.allottedTime)}`}
        </div>
        <div style={{ ...AppTextStyle.companyName, textAlign: 'justify' }}>{model.branchName}</div>
        <div style={AppTextStyle.searchHintText}>{model.addressLine}</div>
        {model.latitude === 'null' ? (
          <div className="token-details-gap" />
        ) : (
          <Button
            text="Navigate"
            isOutLine
            color={AppColor.white}
            showIcon
            icons={Navigation}
            width={200}
            onPressed={() =>
              void model
                .launchURL(model.latitude, model.longitude)
                .catch((error: unknown) => debugPrint(String(error)))
            }
          />
        )}
        <div className="token-details-actions">
          <Button
            text="Cancel Booking"
            color="#EF5350"
            onPressed={() => model.tokenId !== undefined && setConfirmingCancel(true)}
          />
          <Button text="Back" onPressed={() => model.goHome()} />
        </div>
      </div>
    );
  } else {
    // Reached when the reply came but was not a success; the model supplies the reason.
    body = (
      <div className="token-details-body">
        <div style={AppTextStyle.BigFont}>Sorry, Appointment Booking Failed</div>
        <CircleX aria-hidden="true" size={50} color="#FF1744" />
        <div style={AppTextStyle.errorMessage} data-testid="booking-failure">
          {model.failureMessage}
        </div>
        <Button text="Back" width={200} onPressed={() => model.goHome()} />
      </div>
    );
  }

  // The question is drawn as the page's overlay, above whichever body is current, and names the
  // appointment with the same converted time as the body.
  return (
    <BackPage
      testId="token_details"
      scaffoldKey={model.scaffoldKey}
      className="token-details-page"
      title="Appointment Details"
      overlay={
        confirmingCancel && (
          <CancelAppointmentDialog
            appointment={{
              business: model.branchName,
              day: model.date,
              time: model.convertTimeSlot(model.allottedTime),
            }}
            onKeep={() => setConfirmingCancel(false)}
            onCancel={() => {
              // The question closes before the request starts, so it cannot be confirmed a second
              // time and the body is free to show the model's progress.
              setConfirmingCancel(false);
              if (model.tokenId !== undefined) void model.cancelToken(model.tokenId);
            }}
          />
        )
      }
    >
      {body}
    </BackPage>
  );
}
