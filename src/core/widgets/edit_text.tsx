import {
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { FocusHandle, TextController } from '../text_controller';
import { useFocusHandle } from './use_focus_handle';
import { AppColor, textSize } from '../../res/styles';

/** Which on-screen keyboard the field asks for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';

/** How the on-screen keyboard capitalises what is typed. */
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

const keyboards: Record<KeyboardType, { type: string; inputMode: InputMode }> = {
  // type="number" would drop maxLength and turn leading zeros into a number; the numeric
  // keyboard on a text input keeps the typed digits as they are.
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  text: { type: 'text', inputMode: 'text' },
};

type EditTextProps = {
  /** The floating label (also the hint while the field is empty). */
  labelText: string;
  /** Holds the text; the field shows and updates it. */
  controller: TextController;
  keyboardType?: KeyboardType;
  /** Shown under the field only while `validate` is true. */
  errorText?: string | null;
  /** Lets the owner move the keyboard focus to this field. */
  focusNode?: FocusHandle;
  /** Runs with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** Runs with the new text after every edit. */
  onChanged?: (text: string) => void;
  validate?: boolean;
  /** The most characters the field accepts; no limit when absent. */
  maxLength?: number;
  /** Shown inside the field before the text, e.g. a country-code picker. */
  prefix?: ReactNode;
  /** Default 'words'. */
  textCapitalization?: TextCapitalization;
  /** Accepted for callers' convenience; has no effect. */
  autoFocus?: boolean;
  /** Accepted for callers' convenience; has no effect. */
  enabled?: boolean;
  /** Accepted for callers' convenience; has no effect. */
  isNumber?: boolean;
  /** Accepted for callers' convenience; has no effect. */
  marginEdgeInsets?: number | string;
  /** Accepted for callers' convenience; has no effect. */
  textAlign?: string;
};

const errorColor = AppColor.error;
const idleBorder = 'rgba(0, 0, 0, 0.12)';

/** Stores an edit in the view model's controller (outside render, which must not mutate props). */
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

/** Moves the focus to the next text input on the page, or drops it after the last one. */
function focusNext(current: HTMLInputElement): void {
  const fields = Array.from(
    current.ownerDocument.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=hidden]):not([disabled]):not([type=date]), textarea:not([disabled])',
    ),
  );
  const next = fields[fields.indexOf(current) + 1];
  if (next) next.focus();
  else current.blur();
}

/** The app's outlined text field with a floating label, bound to a `TextController`. */
export function EditText({
  labelText,
  controller,
  keyboardType = 'text',
  errorText,
  focusNode,
  onSubmitted,
  onChanged,
  validate = false,
  maxLength,
  prefix,
  textCapitalization = 'words',
}: EditTextProps): ReactElement {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );

  useFocusHandle(focusNode, inputRef);

  const showError = validate && errorText != null && errorText !== '';
  const floated = focused || text !== '' || prefix != null;
  const borderColor = showError ? errorColor : focused ? AppColor.secondary : idleBorder;
  const borderWidth = focused ? 2 : 1;
  const keyboard = keyboards[keyboardType];

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(event.currentTarget.value);
    focusNext(event.currentTarget);
  };

  return (
    <div style={{ width: '100%', paddingTop: 6 }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 12px',
        }}
      >
        {/* The outline, notched by an invisible copy of the label when it floats. */}
        <fieldset
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: '-6px 0 0 0',
            margin: 0,
            padding: '0 8px',
            border: `${borderWidth}px solid ${borderColor}`,
            borderRadius: 4,
            pointerEvents: 'none',
            textAlign: 'left',
            minWidth: 0,
          }}
        >
          <legend
            style={{
              float: 'unset',
              width: 'auto',
              height: 11,
              padding: 0,
              visibility: 'hidden',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              fontSize: `calc(${textSize(15)} * 0.75)`,
              maxWidth: floated ? '100%' : 0.01,
            }}
          >
            <span style={{ padding: '0 4px' }}>{labelText}</span>
          </legend>
        </fieldset>
        <label
          htmlFor={id}
          style={{
            position: 'absolute',
            left: 12,
            top: floated ? 0 : '50%',
            maxWidth: 'calc(100% - 24px)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            transform: floated ? 'translate(4px, -50%) scale(0.75)' : 'translateY(-50%)',
            transformOrigin: 'left center',
            transition: 'transform 150ms, top 150ms',
            pointerEvents: 'none',
            color: showError ? errorColor : AppColor.subTextColor,
            fontSize: textSize(15),
          }}
        >
          {labelText}
        </label>
        {prefix != null && <div style={{ flex: 'none', display: 'flex' }}>{prefix}</div>}
        <input
          ref={inputRef}
          id={id}
          type={keyboard.type}
          inputMode={keyboard.inputMode}
          enterKeyHint="next"
          autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
          autoComplete="off"
          value={text}
          maxLength={maxLength}
          aria-invalid={showError}
          aria-describedby={showError ? `${id}-error` : undefined}
          onChange={(event) => {
            writeText(controller, event.target.value);
            onChanged?.(event.target.value);
          }}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 56,
            padding: '0 4px',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'left',
            color: AppColor.textColor,
            fontSize: textSize(17),
          }}
        />
      </div>
      {showError && (
        <div
          id={`${id}-error`}
          role="alert"
          style={{ padding: '4px 12px 0', color: errorColor, fontSize: textSize(12) }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}
