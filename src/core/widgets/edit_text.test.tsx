// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusHandle, TextController } from '../text_controller';
import { EditText } from './edit_text';

// Fields left from an earlier test would carry the same label, and `getByLabelText` throws when it
// finds more than one.
afterEach(cleanup);

function field(): HTMLInputElement {
  return screen.getByLabelText('Name') as HTMLInputElement;
}

describe('EditText', () => {
  // The error text is given in both rows, so `validate` alone decides whether it shows and whether
  // the input is marked invalid.
  it.each([
    [true, true],
    [false, false],
  ])('with validate %s shows the error text: %s', (validate, shown) => {
    render(
      <EditText
        labelText="Name"
        controller={new TextController()}
        errorText="Invalid Name"
        validate={validate}
      />,
    );
    expect(screen.queryByText('Invalid Name') !== null).toBe(shown);
    expect(field().getAttribute('aria-invalid')).toBe(String(shown));
  });

  it('shows the controller text, writes edits back and reports them', () => {
    const controller = new TextController('Ann');
    const onChanged = vi.fn();
    render(<EditText labelText="Name" controller={controller} onChanged={onChanged} />);
    expect(field().value).toBe('Ann');

    // The edit goes through the controller and comes back as the input's value, so the controller
    // must already hold the text when the assertion reads it.
    fireEvent.change(field(), { target: { value: 'Anna' } });
    expect(controller.text).toBe('Anna');
    expect(onChanged).toHaveBeenCalledWith('Anna');

    // The change comes from outside any React event; `act` makes sure the re-render caused by the
    // controller's listener is done before the value is read.
    act(() => controller.clear());
    expect(field().value).toBe('');
  });

  it('submits the text with the keyboard action and moves to the next field', () => {
    const onSubmitted = vi.fn();
    // The order in the document matters: Enter moves the focus to the text input that follows,
    // here from "Name" to "Email". On the last field it would drop the focus instead.
    render(
      <>
        <EditText
          labelText="Name"
          controller={new TextController('Bo')}
          onSubmitted={onSubmitted}
        />
        <EditText labelText="Email" controller={new TextController()} />
      </>,
    );
    field().focus();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('Bo');
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
  });

  it('lets the owner focus the field through its focus handle', () => {
    const focus = new FocusHandle();
    const { unmount } = render(
      <EditText labelText="Name" controller={new TextController()} focusNode={focus} />,
    );
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(field());
    // The handle belongs to the owner and can outlive the field, so a request made after the
    // unmount must do nothing rather than throw.
    unmount();
    expect(() => focus.requestFocus()).not.toThrow();
  });

  // Each row gives the keyboard type, then the expected `type` and `inputMode`. The number row
  // expects a text input, as only its keyboard is numeric. `as const` keeps the first column as
  // literal types, which the `keyboardType` prop needs.
  it.each([
    ['number', 'text', 'numeric'],
    ['phone', 'tel', 'tel'],
    ['email', 'email', 'email'],
    ['text', 'text', 'text'],
  ] as const)('asks for the %s keyboard', (keyboardType, type, inputMode) => {
    render(
      <EditText labelText="Name" controller={new TextController()} keyboardType={keyboardType} />,
    );
    expect(field().type).toBe(type);
    expect(field().inputMode).toBe(inputMode);
  });

  it('limits the length, capitalises words by default and shows the prefix', () => {
    render(
      <EditText
        labelText="Name"
        controller={new TextController()}
        maxLength={10}
        prefix={<span>+91</span>}
      />,
    );
    // Read as the DOM property, so it is a number here, while the attribute below is a string.
    expect(field().maxLength).toBe(10);
    expect(field().getAttribute('autocapitalize')).toBe('words');
    expect(screen.getByText('+91')).toBeTruthy();
  });
});
