/*
 * Lets the user pick a day, a session and a slot of a branch, then opens the token details route
 * with that choice. The page holds no state itself: day, session, slot and server reply all live
 * in the view model, which `init` must receive the branch and booking window before use. The wheel
 * picker and the calendar both write the day through `changeDate`, so they show the same
 * selection. `SlotArea` turns the reply into a grid, a refusal, an error or nothing.
 */
import type { ReactElement } from 'react';
import { ViewState } from '../../core/enums/viewstate';
import { BackPage } from '../../core/widgets/back_page';
import { Button } from '../../core/widgets/button';
import { Calendar } from '../../core/widgets/calendar';
import { CupertinoDateTimePicker } from '../../core/widgets/cupertino_date_time_picker';
import { RetryView } from '../../core/widgets/retry_view';
import { daySessionTabs, SessionTabs } from '../../core/widgets/session_tabs';
import { SlotGrid } from '../../core/widgets/slot_grid';
import { useNavigator } from '../../helper/navigator_view';
import { Navigator } from '../../helper/navigator';
import { RouteNames } from '../../helper/route_names';
import type { TimeSlotViewModel } from '../../viewmodels/time_slot_view_model';
import { TimeSlotViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import './timeslot.css';

/**
 * `categoryId` and `serviceId` are not given to the model; they are only forwarded on "Confirm".
 * `preBooking` goes to the model and is also the picker's number of bookable days.
 */
type TimeSlotPageProps = {
  categoryId: string;
  branchId: string;
  serviceId: string;
  preBooking: number;
};

/** A branch's free slots: a day of the booking window, a session, one slot, "Confirm". */
export function TimeSlotPage({
  categoryId,
  branchId,
  serviceId,
  preBooking,
}: TimeSlotPageProps): ReactElement {
  const navigator = useNavigator();
  return (
    <BaseView
      model={TimeSlotViewModelToken}
      onModelReady={(model) => model.init(branchId, preBooking)}
      builder={(model) => {
        const reply = model.timeSlot;
        // One value for both date widgets within a render, so that the picker and the calendar
        // start from the same day.
        const today = model.today;
        // The booking itself is not made here: `new_booking: true` tells the token page to send
        // it. The predicate names the company route as the one to stop removing at. Branch, slot
        // and date are read from the model when the button is pressed.
        const confirm = () =>
          void navigator.pushNamedAndRemoveUntil(
            RouteNames.tokenDetails,
            Navigator.withName(RouteNames.company),
            {
              new_booking: true,
              category_id: categoryId,
              service_id: serviceId,
              branch_id: model.branchId,
              time_slot: model.selectedSlotText,
              date: model.dateText,
            },
          );
        // Session tabs need a successful reply, while the two date widgets are drawn in every
        // state, so another day can be chosen after a refusal or a failed load. "Confirm" exists
        // only while a slot is chosen, so `confirm` needs no check of its own.
        return (
          <BackPage
            testId="timeslot"
            scaffoldKey={model.scaffoldKey}
            className="branch-timeslot-page"
            title="Time Slot"
          >
            <div className="branch-timeslot-body">
              <CupertinoDateTimePicker
                labelText="Select Date"
                selectedDate={model.selectedDate}
                bookableDays={preBooking}
                today={today}
                errorText={model.locale?.required ?? undefined}
                onDateChosen={(date) => {
                  model.changeDate(date);
                  // Takes the focus off whichever element holds it once a date has been chosen.
                  (document.activeElement as HTMLElement | null)?.blur();
                }}
              />
              <Calendar
                controller={model.calendarController}
                selectedDay={model.selectedDate ?? today}
                firstDay={today}
                lastDay={model.lastDay}
                onDaySelected={(day) => model.changeDate(day)}
                onHeaderTapped={() => model.changeDate(model.today)}
                today={today}
                label="Booking day"
              />
              {reply?.success === true && (
                <SessionTabs
                  tabs={daySessionTabs}
                  selected={model.selectedSession}
                  onSelect={(session) => model.changeSession(session)}
                  label="Sessions"
                />
              )}
              <SlotArea model={model} />
            </div>
            {model.slotChosen && (
              <div className="branch-timeslot-confirm">
                <Button text="Confirm" onPressed={confirm} />
              </div>
            )}
          </BackPage>
        );
      }}
    />
  );
}

/**
 * Picks one view from the model by early returns. Each test relies on the ones before it, so that
 * the grid at the end can count on a successful reply and a list that is not empty.
 */
function SlotArea({ model }: { model: TimeSlotViewModel }): ReactElement | null {
  const reply = model.timeSlot;
  // Nothing is drawn here during a load, so slots of an earlier reply are not offered meanwhile.
  if (model.state === ViewState.Busy) return null;
  if (model.loadFailed) {
    return (
      <RetryView message="The time slots could not be loaded." onRetry={() => model.retry()} />
    );
  }
  // No reply and no failure either, as before anything has been loaded: there is nothing to say
  // yet.
  if (!reply) return null;
  // Compared with `true`, so a reply without the flag is treated as a refusal too. The reply's
  // message is shown, with the opening hours below it if it carries `days`; a day can have several
  // spans, each drawn as its own `opening - closing` text.
  if (reply.success !== true) {
    return (
      <div className="slot-refusal">
        <p className="slot-refusal-message">{reply.message}</p>
        {reply.days && (
          <ul className="slot-days" aria-label="Opening hours">
            {reply.days.map((day, index) => (
              <li key={day.day ?? index} className="slot-day">
                <span className="slot-day-name">{(day.day ?? '').toUpperCase()}</span>
                <span className="slot-day-hours">
                  {(day.hours ?? []).map((hours, at) => (
                    <span
                      key={hours.id ?? at}
                    >{`${hours.openingTime} - ${hours.closingTime}`}</span>
                  ))}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }
  // The reply succeeded, but the current session has no slots. The tabs above stay visible, so the
  // user can switch to another one.
  if (model.currentList.length === 0) {
    return <p className="slot-empty">Session completed please check for different session</p>;
  }
  // Selection goes by position in `currentList`, not by a slot id, so `selectedSlotIndex` has
  // meaning only for the list now shown. `changeTimeSlot` receives the raw slot text; the
  // converted one is for display only.
  return (
    <SlotGrid
      slots={model.currentList}
      label="Time slots"
      chip={(slot) => (
        <span className="branch-slot-text">{model.convertTimeSlot(slot.timeSlot ?? '')}</span>
      )}
      isSelected={(position) => model.selectedSlotIndex === position}
      isGreyed={(position) => model.currentList[position]?.slotFull === true}
      note={model.chipNote}
      onSelect={(position, slot) => model.changeTimeSlot(position, slot.timeSlot ?? '')}
    />
  );
}
