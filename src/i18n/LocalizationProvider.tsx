import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { i18n as appI18n } from './service';

/** Props of `LocalizationProvider`. */
export interface LocalizationProviderProps {
  /** The screens that look texts up. */
  children: ReactNode;
  /** The service to provide; the app's own by default. */
  i18n?: typeof appI18n;
}

/**
 * Gives every screen below it the localization service and redraws them on a change of language.
 * Draws nothing until the service is initialized (`initLocalization` has read the stored language).
 */
export function LocalizationProvider({ children, i18n = appI18n }: LocalizationProviderProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      i18n.on('initialized', onChange);
      return () => i18n.off('initialized', onChange);
    },
    [i18n],
  );
  const ready = useSyncExternalStore(subscribe, () => i18n.isInitialized);
  return <I18nextProvider i18n={i18n}>{ready ? children : null}</I18nextProvider>;
}
