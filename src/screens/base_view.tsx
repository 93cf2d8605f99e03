import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Key } from '../helper/locator';
import type { BaseViewModel } from '../viewmodels/base_view_model';
import { useLocator } from '../helper/locator_context';

interface BaseViewProps<T extends BaseViewModel> {
  /** The view model's registry key; a fresh instance comes from the registry for this view's life. */
  model: Key<T>;
  /** Called once with the model when the view is first inserted (starts loading; not awaited). */
  onModelReady?: (model: T) => void;
  /** Builds the view tree; runs again whenever the model notifies. */
  builder: (model: T) => ReactNode;
}

/** Binds one screen to one fresh view model, rebuilt on every notification, disposed on removal. */
export function BaseView<T extends BaseViewModel>({
  model: type,
  onModelReady,
  builder,
}: BaseViewProps<T>) {
  const locator = useLocator();
  const [model] = useState(() => locator.get(type));
  const readied = useRef(false);
  // The hook given at the first render; later hook props do not restart it.
  const [readyHook] = useState(() => onModelReady);
  const cancelDispose = useRef<(() => void) | null>(null);

  useSyncExternalStore(
    (listener) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => model.version,
  );

  useEffect(() => {
    // React's development double mount unmounts and mounts again at once: keep the model
    // then, and run the hook only once.
    cancelDispose.current?.();
    cancelDispose.current = null;
    if (!readied.current) {
      readied.current = true;
      readyHook?.(model);
    }
    return () => {
      const timer = setTimeout(() => model.dispose(), 0);
      cancelDispose.current = () => clearTimeout(timer);
    };
  }, [model, readyHook]);

  return <>{builder(model)}</>;
}
