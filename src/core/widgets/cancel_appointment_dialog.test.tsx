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
    expect(cancelAppointmentQuestion(appointment)).toBe(question);
  });
});
