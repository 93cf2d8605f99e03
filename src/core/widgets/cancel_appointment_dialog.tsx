import type { ReactElement } from 'react';
import { ConfirmDialog } from './confirm_dialog';

/** What a cancel question names; an empty part is left out. */
export interface CancelledAppointment {
  business: string;
  day: string;
  time: string;
}

/** "Cancel your appointment at Glow & Grace Salon on 06-Mar-2025 at 10:00 AM?" */
export function cancelAppointmentQuestion({ business, day, time }: CancelledAppointment): string {
  const parts = [business && `at ${business}`, day && `on ${day}`, time && `at ${time}`].filter(
    Boolean,
  );
  return ['Cancel your appointment', ...parts].join(' ') + '?';
}

/**
 * Asked before an appointment is cancelled, since a slip would lose a time someone else may
 * then book: "Keep" (also Escape and the back action) or "Cancel appointment". "Keep" takes
 * the focus.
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
      message={cancelAppointmentQuestion(appointment)}
      confirmText="Cancel appointment"
      cancelText="Keep"
      onConfirm={onCancel}
      onCancel={onKeep}
    />
  );
}
