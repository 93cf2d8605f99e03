import { ChangeNotifier } from './change_notifier';

/** The text of one input field, owned by a view model so it can read, set and clear it. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  /** The current text ('' when empty, never null). */
  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** Empties the field. */
  clear(): void {
    this.text = '';
  }
}

/**
 * Focus of one input field. The bound input registers how it focuses itself; a view model
 * calls `requestFocus()` without knowing about the DOM.
 */
export class FocusHandle {
  private _focus: (() => void) | null = null;
  private _blur: (() => void) | null = null;

  /** Called by the bound input when it mounts; pass nulls when it unmounts. */
  attach(focus: (() => void) | null, blur: (() => void) | null = null): void {
    this._focus = focus;
    this._blur = blur;
  }

  /** Moves the keyboard focus to the field, when it is on screen. */
  requestFocus(): void {
    this._focus?.();
  }

  /** Takes the focus away from the field, when it has it. */
  unfocus(): void {
    this._blur?.();
  }
}
