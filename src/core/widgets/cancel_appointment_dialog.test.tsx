import { describe, expect, it } from 'vitest';
import { cancelAppointmentQuestion } from './cancel_appointment_dialog';

describe('cancelAppointmentQuestion', () => {
  it.each([
    [
      { business: 'Glow & Grace Salon', day: '06-Mar-2025', time: '10:00 AM - 10:30 AM' },
      'Cancel your appointment at Glow & Grace Salon on 06-Mar-2025 at 10:00 AM - 10:30 AM?',
    ],
    [
      { business: '', day: '06-Mar-2025', time: '10:00 AM' },
      'Cancel your appointment on 06-Mar-2025 at 10:00 AM?',
    ],
    [{ business: 'PawPals', day: '', time: '' }, 'Cancel your appointment at PawPals?'],
    [{ business: '', day: '', time: '' }, 'Cancel your appointment?'],
  ])('names what it knows of %o', (appointment, question) => {
    const parts = cancelAppointmentQuestion(appointment);
    expect(parts.map((part) => part.text).join('')).toBe(question);
    // The day and the time are not broken across lines.
    expect(parts.filter((part) => part.whole).map((part) => part.text)).toEqual(
      [appointment.day, appointment.time].filter(Boolean),
    );
  });
});
