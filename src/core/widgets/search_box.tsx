import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { Search } from 'lucide-react';
import type { FocusHandle, TextController } from '../text_controller';
import { useFocusHandle } from './use_focus_handle';
import { AppColor, AppTextStyle } from '../../res/styles';
import './search_arrangement.css';

/** The hint of the directory's search boxes (the business search and the company selection). */
export const searchHint = 'Search for parlor, gym, dentist...';

type SearchBoxProps = {
  /** Holds the text; the box shows and updates it. */
  controller: TextController;
  /** The hint while the box is empty (also its accessible name). */
  hint: string;
  /** Runs with the new text after every change. */
  onChanged: (text: string) => void;
  /** Lets the owner move the keyboard focus to the box. */
  focusNode?: FocusHandle;
  /** Takes the keyboard focus when the box is first shown. */
  autoFocus?: boolean;
};

/** Stores an edit in the owner's controller (outside render, which must not mutate props). */
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

/** A single-line search field on a light grey pill with a search symbol in front. */
export function SearchBox({
  controller,
  hint,
  onChanged,
  focusNode,
  autoFocus = false,
}: SearchBoxProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  useFocusHandle(focusNode, input);
  useEffect(() => {
    // Without a scroll: the page may still be sliding in.
    if (autoFocus) input.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const text = useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.text,
  );
  return (
    <label className="search-box">
      <Search aria-hidden="true" size={22} color={AppColor.logogrey} />
      <input
        ref={input}
        className="search-box-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hint}
        placeholder={hint}
        value={text}
        style={AppTextStyle.searchText}
        onChange={(event) => {
          writeText(controller, event.target.value);
          onChanged(event.target.value);
        }}
      />
    </label>
  );
}
