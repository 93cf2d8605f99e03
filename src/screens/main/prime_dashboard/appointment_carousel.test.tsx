// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonReader } from '../../../core/models/json';
import { PrimeActiveTokens } from '../../../core/models/prime_active_tokens';
import { AppointmentCarousel } from './appointment_carousel';

afterEach(cleanup);

/**
 * Five cards are the fewest that leave one out of view on both sides of the middle card and its
 * neighbours.
 */
const fiveAppointments = PrimeActiveTokens.fromJson(
  JsonReader.of({
    success: true,
    data: [1, 2, 3, 4, 5].map((id) => ({ id, booking_number: `B-${id}` })),
  }),
);

/** Which slides hold a card, in order. */
const built = () =>
  screen.getAllByRole('group').map((slide) => slide.querySelector('article') !== null);

describe('the appointment carousel', () => {
  it('builds the cards in view for its first frame, and the others after it', async () => {
    render(
      <AppointmentCarousel
        tokens={fiveAppointments}
        startAt={2}
        onCancel={() => {}}
        onCall={() => {}}
        onNavigate={() => {}}
      />,
    );
    // Read straight after the render: with `startAt` 2, only indexes 1 to 3 are within one step.
    expect(built()).toEqual([false, true, true, true, false]);
    // The slides themselves were there from the start; waiting is needed only for their cards.
    await waitFor(() => expect(built()).toEqual([true, true, true, true, true]));
  });
});
