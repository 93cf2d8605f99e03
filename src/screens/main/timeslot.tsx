import type { ReactElement } from 'react';
import { ArrowLeft, Moon, Sun, SunMedium } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import { AppBar, AppBarButton } from '../../core/widgets/app_bar';
import { Button } from '../../core/widgets/button';
import { CupertinoDateTimePicker } from '../../core/widgets/cupertino_date_time_picker';
import { RetryView } from '../../core/widgets/retry_view';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator } from '../../helper/navigator_view';
import { Navigator } from '../../helper/navigator';
import { RouteNames } from '../../helper/route_names';
import { AppColor, AppTextStyle } from '../../res/styles';
import { Session, TimeSlotViewModel } from '../../viewmodels/time_slot_view_model';
import { BaseView } from '../base_view';
import './timeslot.css';

type TimeSlotPageProps = {
  categoryId: string;
  branchId: string;
  serviceId: string;
  preBooking: number;
};

const sessions = [
  { session: Session.morning, label: 'Morning', Icon: SunMedium },
  { session: Session.afternoon, label: 'Afternoon', Icon: Sun },
  { session: Session.evening, label: 'Evening', Icon: Moon },
];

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
      model={TimeSlotViewModel}
      onModelReady={(model) => model.init(branchId, preBooking)}
      builder={(model) => {
        const reply = model.timeSlot;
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
        return (
          <div className="page" data-testid="timeslot">
            <Scaffold
              scaffoldKey={model.scaffoldKey}
              className="branch-timeslot-page"
              appBar={
                <AppBar
                  leading={
                    <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
                      <ArrowLeft aria-hidden="true" size={24} color={AppColor.primaryDark} />
                    </AppBarButton>
                  }
                  title={<span style={AppTextStyle.pageTitle}>Time Slot</span>}
                />
              }
            >
              <div className="branch-timeslot-body">
                <CupertinoDateTimePicker
                  labelText="Select Date"
                  selectedDate={model.selectedDate}
                  bookableDays={preBooking}
                  errorText={model.locale?.required ?? undefined}
                  onDateChosen={(date) => {
                    model.changeDate(date);
                    (document.activeElement as HTMLElement | null)?.blur();
                  }}
                />
                {reply?.success === true && (
                  <div className="session-bar" role="tablist" aria-label="Sessions">
                    {sessions.map(({ session, label, Icon }) => {
                      const selected = model.selectedSession === session;
                      const color = selected ? AppColor.primaryDark : AppColor.textColor;
                      return (
                        <button
                          key={session}
                          type="button"
                          role="tab"
                          aria-selected={selected}
                          className={selected ? 'session-tab session-tab-selected' : 'session-tab'}
                          style={{ color }}
                          onClick={() => model.changeSession(session)}
                        >
                          <Icon aria-hidden="true" size={18} color={color} />
                          {label}
                        </button>
                      );
                    })}
                  </div>
                )}
                <SlotArea model={model} />
              </div>
              {model.slotChosen && (
                <div className="branch-timeslot-confirm">
                  <Button text="Confirm" onPressed={confirm} />
                </div>
              )}
            </Scaffold>
          </div>
        );
      }}
    />
  );
}

function SlotArea({ model }: { model: TimeSlotViewModel }): ReactElement | null {
  const reply = model.timeSlot;
  if (model.state === ViewState.Busy) return null;
  if (model.loadFailed) {
    return (
      <RetryView message="The time slots could not be loaded." onRetry={() => model.retry()} />
    );
  }
  if (!reply) return null;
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
  if (model.currentList.length === 0) {
    return <p className="slot-empty">Session completed please check for different session</p>;
  }
  return (
    <div className="slot-grid" role="listbox" aria-label="Time slots">
      {model.currentList.map((slot, position) => {
        const selected = model.selectedSlotIndex === position;
        return (
          <button
            key={slot.timeSlot ?? position}
            type="button"
            role="option"
            aria-selected={selected}
            className={
              'slot-chip' +
              (selected ? ' slot-chip-selected' : '') +
              (slot.slotFull ? ' slot-chip-full' : '')
            }
            onClick={() => model.changeTimeSlot(position, slot.timeSlot ?? '')}
          >
            {model.convertTimeSlot(slot.timeSlot ?? '')}
          </button>
        );
      })}
    </div>
  );
}
