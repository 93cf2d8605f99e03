import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppConfig } from './core/models/app_config';
import type { MultiLingualData } from './services/multi_lingual_service';

/** The app configuration as it was when the root view first built. */
export const AppConfigScope = createContext<AppConfig | null>(null);

/** The label catalogue as it was when the root view first built (rebuilds on its notifications). */
export const MultiLingualScope = createContext<MultiLingualData | null>(null);

/** The app-wide configuration. */
export function useAppConfig(): AppConfig | null {
  return useContext(AppConfigScope);
}

/** The app-wide label catalogue; views using it rebuild when it notifies. */
export function useMultiLingualData(): MultiLingualData | null {
  const data = useContext(MultiLingualScope);
  useSyncExternalStore(
    (listener) => {
      data?.addListener(listener);
      return () => data?.removeListener(listener);
    },
    () => data?.version ?? 0,
  );
  return data;
}
