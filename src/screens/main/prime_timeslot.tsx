/*
 * Lets the customer pick a day, session, staff member and time for one service, then book it or
 * move an existing appointment. The page starts the view model with its props, and from then on
 * the model holds every choice: the parts of the screen read its fields and send taps back as
 * method calls. SessionsAndSlots shows the answer for the chosen day, and BottomBar the staff
 * choice and the booking button. Once the model has a confirmation, a dialog appears and the rest
 * of the screen stops reacting until it is closed.
 */
import { useCallback, type ReactElement } from 'react';
import { ViewState } from '../../core/enums/viewstate';
import type { BusinessData } from '../../core/models/business';
import type { ActiveTokenData } from '../../core/models/prime_active_tokens';
import { BackAppBar } from '../../core/widgets/back_page';
import { Button } from '../../core/widgets/button';
import { Calendar } from '../../core/widgets/calendar';
import { DropDown } from '../../core/widgets/drop_down';
import { RetryView } from '../../core/widgets/retry_view';
import { Scaffold } from '../../core/widgets/scaffold';
import { daySessionTabs, SessionTabs } from '../../core/widgets/session_tabs';
import { SlotGrid } from '../../core/widgets/slot_grid';
import { useWillPop } from '../../helper/navigator_view';
import { Spacing } from '../../res/spacing';
import { AppColor, AppTextStyle, textSize } from '../../res/styles';
import {
  dayFailedMessage,
  type PrimeTimeSlotViewModel,
  staffNotLoadedHint,
  type StaffItem,
} from '../../viewmodels/primt_timeslot_view_model';
import { PrimeTimeSlotViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { StaffAvatar } from './prime_timeslot/staff_avatar';
import { TokenDialog } from './prime_timeslot/token_dialog';
import './prime_timeslot.css';

/**
 * The id, the minutes, the business and the appointment to move go into the model's init.
 * serviceName is only displayed, together with the minutes, in the title: "Haircut" with "30"
 * reads "Haircut (30 Min)".
 */
type PrimeTimeSlotPageProps = {
  /** Decimal text of the service's id. */
  service: string;
  serviceName: string;
  /** The service's minutes as decimal text. */
  duration: string;
  business: BusinessData;
  /** The appointment this screen moves to a new time, when opened to reschedule. */
  moving?: ActiveTokenData;
};

/** The booking screen of one service: day, session, staff member and slot, then "Book". */
export function PrimeTimeSlotPage(props: PrimeTimeSlotPageProps): ReactElement {
  return (
    <BaseView
      model={PrimeTimeSlotViewModelToken}
      onModelReady={(model) => {
        model.logSelectService();
        // Not awaited: the screen is drawn from the model's state while this runs. An undefined
        // moving means an ordinary new booking.
        void model.init(props.service, props.business, props.duration, props.moving);
      }}
      builder={(model) => <TimeSlotScreen model={model} {...props} />}
    />
  );
}

/**
 * A component of its own rather than part of the builder, because it calls hooks that depend on
 * the model.
 */
function TimeSlotScreen({
  model,
  serviceName,
  duration,
}: PrimeTimeSlotPageProps & { model: PrimeTimeSlotViewModel }): ReactElement {
  // Drives two locks at once. Back is refused, and the frame becomes inert, so neither pointer nor
  // keyboard reaches the calendar, the slots or "Book" behind the dialog. TokenDialog has to stay
  // outside that frame, or its own buttons would be dead too.
  const confirming = model.confirmation !== undefined;
  // The confirmation is left through "OK" only.
  useWillPop(useCallback(() => !confirming, [confirming]));

  // The calendar gets these as its first and last day. A tap on its header goes through changeDate
  // with today, the same path as a tap on a day.
  const { first, last } = model.dayRange;
  return (
    <div className="page" data-testid="prime_timeslot">
      <div className="timeslot-frame" inert={confirming}>
        <Scaffold
          scaffoldKey={model.scaffoldKey}
          className="timeslot-page"
          appBar={
            <BackAppBar
              title={`${serviceName} (${duration} Min)`}
              titleStyle={AppTextStyle.logoblue}
            />
          }
        >
          <div className="timeslot-body">
            {model.movingLine && (
              <p className="timeslot-moving" data-testid="moving-line">
                {model.movingLine}
              </p>
            )}
            <div className="timeslot-calendar-card">
              <Calendar
                controller={model.calendarController}
                selectedDay={model.selectedDate}
                firstDay={first}
                lastDay={last}
                isMarked={(day) => model.isHoliday(day)}
                onDaySelected={(day) => void model.changeDate(day)}
                onHeaderTapped={() => void model.changeDate(model.today)}
                today={model.today}
                label="Booking day"
              />
            </div>
            <SessionsAndSlots model={model} />
          </div>
        </Scaffold>
        <BottomBar model={model} />
      </div>
      {model.confirmation && (
        <TokenDialog
          token={model.confirmation}
          place={model.confirmationPlace}
          onOk={() => model.closeTokenDialog()}
          onAddToCalendar={() => void model.addToCalendar()}
          moveNote={model.moveNote}
          cancelOld={
            model.cancelOldLabel === null
              ? null
              : {
                  label: model.cancelOldLabel,
                  busy: model.isCancellingOld,
                  // Offered only while cancelOldLabel is not null; otherwise the dialog gets null
                  // in place of the whole action.
                  onPressed: () => void model.cancelOldAppointment(),
                }
          }
        />
      )}
    </div>
  );
}

function SessionsAndSlots({ model }: { model: PrimeTimeSlotViewModel }): ReactElement {
  // The section below shows one of five things, tested in this order: nothing while busy, a retry
  // after a failed day, a notice for a successful answer without slots, the slot grid, or else the
  // answer's message. The failure comes before the answer, so a failed day shows the retry even if
  // the model still holds a successful answer.
  const answer = model.primeTimeSlot;
  // A missing answer and an unsuccessful one both give false here. A successful answer without
  // data still counts as answered: its data falls back to an empty list, of length 0, and the
  // notice is shown.
  const answered = answer?.success === true;
  const busy = model.state === ViewState.Busy;
  // The session tabs depend on the answer alone, not on busy, so they stay in place during loading
  // for as long as the model keeps a successful answer.
  return (
    <>
      {!busy && answered && Spacing.medium()}
      {answered && (
        <div className="timeslot-sessions">
          <SessionTabs
            tabs={daySessionTabs}
            selected={model.selectedSession}
            onSelect={(session) => model.changeSession(session)}
            label="Sessions"
          />
        </div>
      )}
      {Spacing.large()}
      <section className="timeslot-slots" aria-label="Free times" aria-busy={busy}>
        {busy ? null : model.dayFailed ? (
          <RetryView message={dayFailedMessage} onRetry={() => void model.retryDay()} />
        ) : answered && (answer.data ?? []).length === 0 ? (
          <p className="timeslot-centred" style={emptyStyle}>
            Session completed please check for different session
          </p>
        ) : answered ? (
          <SlotGrid
            slots={model.slotChips}
            label="Free times"
            chip={(slot) => <span style={chipTextStyle}>{model.convertTimeSlot(slot)}</span>}
            isSelected={(index) => model.isSelectedSlot(index)}
            isUnavailable={(index) => model.isTakenChip(index)}
            note={model.chipNote}
            onSelect={(index, slot) => model.changeTimeSlot(index, slot)}
          />
        ) : (
          <div className="timeslot-centred timeslot-message">
            <img src="assets/images/calendar.png" alt="" width={75} height={75} />
            {Spacing.xxlarge()}
            <p style={{ color: AppColor.textColor, fontSize: textSize(16), margin: 0 }}>
              {answer?.message ?? ''}
            </p>
          </div>
        )}
      </section>
    </>
  );
}

/**
 * Draws a staff member in the drop-down; the plain name goes there separately as itemLabel.
 */
function StaffRow({ item }: { item: StaffItem }): ReactElement {
  return (
    <span className="timeslot-staff">
      <StaffAvatar
        photo={item.photo}
        name={item.name}
        letterStyle={{ color: AppColor.textColor, fontSize: textSize(16) }}
      />
      <span style={{ marginLeft: 15, fontSize: textSize(16) }}>{item.name}</span>
    </span>
  );
}

function BottomBar({ model }: { model: PrimeTimeSlotViewModel }): ReactElement {
  // The model keeps only the chosen value, so the whole item is looked up for the drop-down. If no
  // item matches, this is undefined and nothing is selected.
  const chosen = model.staffItems.find((item) => item.value === model.selectedStaff);
  const summary = model.bookingSummary;
  // Mind the sense of showHideButton: true takes "Book" and the summary away and leaves an empty
  // block 85 high, false shows them. The summary needs a bookingSummary as well, and with an empty
  // business name it shows the slot alone.
  return (
    <div className="timeslot-bottom-bar">
      <h2
        className="timeslot-bar-title"
        style={{ ...AppTextStyle.subTitle, color: AppColor.primaryDark }}
      >
        Select Staff
      </h2>
      <DropDown
        items={model.staffItems}
        value={chosen}
        renderItem={(item) => <StaffRow item={item} />}
        itemLabel={(item) => item.name}
        onChange={(item) => model.changeSelectedService(item.value)}
        hint={model.dayFailed ? staffNotLoadedHint : 'No Staff Available'}
        label="Staff"
      />
      {model.showHideButton ? (
        <div style={{ height: 85 }} aria-hidden="true" />
      ) : (
        <>
          {summary && (
            <p className="timeslot-summary" data-testid="booking-summary">
              {summary.business !== '' && (
                <span className="timeslot-summary-business">{summary.business}</span>
              )}
              <span>{summary.slot}</span>
            </p>
          )}
          <div className="timeslot-book">
            <Button
              text="Book"
              isLoading={model.isBooking}
              onPressed={() => void model.generateToken()}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * These two constants stand below the components that use them. That works because they are read
 * during rendering, after the module has been evaluated; reading them in top-level code further up
 * would throw.
 */
const emptyStyle = { color: AppColor.black, fontSize: textSize(16), margin: 0 };
/**
 * Nine tenths of the normal text size, worked out by the browser: a textSize of 16px would give
 * 14.4px.
 */
const chipTextStyle = { color: AppColor.black, fontSize: `calc(${textSize(16)} * 0.9)` };
