import type { ReactElement } from 'react';
import { ConfirmDialog } from './confirm_dialog';

/** What a cancel question names; an empty part is left out. */
export interface CancelledAppointment {
  business: string;
  day: string;
  time: string;
}

/** One piece of the question; a `whole` piece (the day, the time) is kept on one line. */
export interface QuestionPart {
  text: string;
  whole?: boolean;
}

/** "Cancel your appointment at Glow & Grace Salon on 06-Mar-2025 at 10:00 AM?", in parts. */
export function cancelAppointmentQuestion({
  business,
  day,
  time,
}: CancelledAppointment): QuestionPart[] {
  return [
    { text: 'Cancel your appointment' },
    ...(business ? [{ text: ` at ${business}` }] : []),
    ...(day ? [{ text: ' on ' }, { text: day, whole: true }] : []),
    ...(time ? [{ text: ' at ' }, { text: time, whole: true }] : []),
    { text: '?' },
  ];
}

/**
 * Asked before an appointment is cancelled, since a slip would lose a time someone else may
 * then book: "Cancel appointment" or, below it, "Keep" (also Escape and the back action),
 * which takes the focus.
 */
export function CancelAppointmentDialog({
  appointment,
  onKeep,
  onCancel,
}: {
  appointment: CancelledAppointment;
  onKeep: () => void;
  onCancel: () => void;
}): ReactElement {
  return (
    <ConfirmDialog
      title="Cancel appointment?"
      message={cancelAppointmentQuestion(appointment).map((part, index) =>
        part.whole ? (
          <span key={index} className="nowrap">
            {part.text}
          </span>
        ) : (
          part.text
        ),
      )}
      confirmText="Cancel appointment"
      cancelText="Keep"
      stacked
      onConfirm={onCancel}
      onCancel={onKeep}
    />
  );
}
