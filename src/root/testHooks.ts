import { Asset } from 'expo-asset';

import { changeLanguage, currentLanguage, isAppLanguage } from '../i18n';
import { addMainTabListener } from '../navigation/mainTabListeners';
import type { TestHookHost } from '../platform/testHooks';
import { APP_ICONS, type AppIconName } from '../ui';
import type { RootState } from './store';

/**
 * What a browser test may do in the running app beyond what a person can: switch the language
 * (there is no language picker yet), cancel a main tab's presses as a screen's listener would,
 * list the address of every icon picture, and read a slice of the store (to wait for a load).
 */
function createTestHooks(getState: () => RootState) {
  const cancelled = new Map<string, () => void>();

  return {
    changeLanguage: async (code: string) => {
      if (!isAppLanguage(code)) throw new Error(`not a language of the app: ${code}`);
      await changeLanguage(code);
      return currentLanguage();
    },
    cancelTabPress: (routeName: string) => {
      if (cancelled.has(routeName)) return;
      cancelled.set(
        routeName,
        addMainTabListener(routeName, 'tabPress', (event) => event.preventDefault()),
      );
    },
    allowTabPress: (routeName: string) => {
      cancelled.get(routeName)?.();
      cancelled.delete(routeName);
    },
    slice: (name: string) => {
      const state = getState() as unknown as Record<string, unknown>;
      if (!(name in state)) throw new Error(`no slice ${name}`);
      return JSON.parse(JSON.stringify(state[name])) as unknown;
    },
    iconPictures: () =>
      (Object.keys(APP_ICONS) as AppIconName[]).map((name) => ({ name, uri: Asset.fromModule(APP_ICONS[name]).uri })),
  };
}

export function installTestHooks(host: TestHookHost, getState: () => RootState): void {
  host.expose(createTestHooks(getState));
}
