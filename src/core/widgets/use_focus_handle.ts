import { useEffect, type RefObject } from 'react';
import type { FocusHandle } from '../text_controller';

/** Binds a field's `FocusHandle` (if any) to the input behind `input` while it is mounted. */
export function useFocusHandle(
  focusNode: FocusHandle | undefined,
  input: RefObject<HTMLInputElement | null>,
): void {
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(
      () => input.current?.focus(),
      () => input.current?.blur(),
    );
    return () => focusNode.attach(null, null);
  }, [focusNode, input]);
}
