// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button';

// Without this, buttons from earlier tests would stay in the document, and `getByRole` throws when
// several share the name "Book".
afterEach(cleanup);

/**
 * The size sits on the outer div; the button inside only fills it at 100%, so size checks must
 * read this element.
 */
function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('Button', () => {
  it('is 160 by 45 when no size is given', () => {
    const { container } = render(<Button text="Book" onPressed={() => {}} />);
    expect(box(container).style.width).toBe('160px');
    expect(box(container).style.height).toBe('45px');
  });

  it('takes a given size, including a CSS width', () => {
    const { container } = render(
      <Button text="OK" width="100%" height={35} onPressed={() => {}} />,
    );
    // React writes a string width as given but adds "px" to a number, so 35 reads back as "35px".
    expect(box(container).style.width).toBe('100%');
    expect(box(container).style.height).toBe('35px');
  });

  it.each([false, true])('runs the action on press (outlined: %s)', (isOutLine) => {
    const onPressed = vi.fn();
    render(<Button text="Book" isOutLine={isOutLine} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Book' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled with a null action', () => {
    render(<Button text="Book" onPressed={null} />);
    // A null `onPressed` sets the native `disabled` attribute, in the filled form here.
    expect((screen.getByRole('button', { name: 'Book' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('stays pressable while busy, showing a spinner before the text', () => {
    const onPressed = vi.fn();
    render(<Button text="Continue" isLoading onPressed={onPressed} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A pattern rather than the exact text, since the spinner is drawn inside the same button.
    fireEvent.click(screen.getByRole('button', { name: /Continue/ }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the icon only with showIcon', () => {
    const { container, rerender } = render(<Button text="Add" onPressed={() => {}} />);
    expect(container.querySelector('svg')).toBeNull();
    // Redraws into the same container with only `showIcon` added; no `icons` is passed, so the
    // default plus icon appears.
    rerender(<Button text="Add" showIcon onPressed={() => {}} />);
    expect(container.querySelector('svg.lucide-plus')).not.toBeNull();
  });
});
