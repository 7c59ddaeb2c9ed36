import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { redirectTarget, type RedirectKinds } from '../../../../navigation/routing/redirect';
import type { AppNavigation } from '../../../../navigation/routing/types';

/** Opens an item's details in its own tab, through that tab's overview and `redirectId`. */
export function useOpenInTab(kind: RedirectKinds): (id: string) => void {
  const navigation = useNavigation<AppNavigation>();
  return useCallback(
    (id: string) => {
      const target = redirectTarget(kind, id);
      navigation.dispatch(CommonActions.navigate(target.name, target.params));
    },
    [navigation, kind],
  );
}
