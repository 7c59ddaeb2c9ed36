import type { LinkingOptions } from '@react-navigation/native';

import { RootRoutes } from '../navigation/routes';

/** Browser addresses of the root screens, so the back and forward buttons stay in the app. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    screens: {
      [RootRoutes.Loading]: 'loading',
      [RootRoutes.Onboarding]: 'welcome',
      [RootRoutes.Auth]: 'auth',
      [RootRoutes.EmailConfirm]: 'confirm-email',
      [RootRoutes.MainTabs]: '',
    },
  },
};
