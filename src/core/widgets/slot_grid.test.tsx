// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SlotGrid } from './slot_grid';

// Renders four slots, three to a row, and checks where the note lands and which chips accept a
// click.
afterEach(cleanup);

describe('SlotGrid', () => {
  it("puts the note under its chip's row, and an unavailable chip cannot be chosen", () => {
    const chosen: string[] = [];
    render(
      <SlotGrid
        slots={['09:00', '09:30', '10:00', '10:30']}
        chip={(slot) => slot}
        label="Free times"
        isSelected={() => false}
        isUnavailable={(index) => index === 1}
        note={{ index: 1, text: 'Just taken — pick another time' }}
        onSelect={(_index, slot) => chosen.push(slot)}
      />,
    );
    const cells = screen.getAllByRole('listitem').map((cell) => cell.textContent);
    // The note's index 1 lies in the row of indexes 0 to 2: min(3, 1 - 1 + 3 - 1) = 2, so it
    // follows 10:00.
    expect(cells).toEqual(['09:00', '09:30', '10:00', 'Just taken — pick another time', '10:30']);
    expect(screen.getByRole('status').textContent).toBe('Just taken — pick another time');
    const taken = screen.getByRole('button', { name: '09:30' });
    expect(taken.getAttribute('aria-disabled')).toBe('true');
    // The chip carries `aria-disabled` and not `disabled`, so the click still reaches its handler,
    // which has to ignore it.
    fireEvent.click(taken);
    fireEvent.click(screen.getByRole('button', { name: '10:00' }));
    expect(chosen).toEqual(['10:00']);
  });
});
