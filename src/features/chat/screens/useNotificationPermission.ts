import { useCallback, useState } from 'react';

import { useAppServices } from '../../../store/useAppServices';
import type { NotificationPermissionState } from '../../../platform/notifications/types';

/**
 * The device's permission to show notifications where the app asks for it itself (the web), and
 * the request, to be called from within a press. Elsewhere the state is "granted": phones ask
 * when the app starts.
 */
export function useNotificationPermission(): { state: NotificationPermissionState; ask(): void } {
  const permissions = useAppServices().platform.notifications.permissions;
  const [state, setState] = useState<NotificationPermissionState>(() => permissions?.state() ?? 'granted');
  const ask = useCallback(() => {
    if (!permissions || permissions.state() !== 'default') return;
    // Asked at once, inside the press; the answer comes later.
    void permissions.request().then(setState, () => setState(permissions.state()));
  }, [permissions]);
  return { state, ask };
}
