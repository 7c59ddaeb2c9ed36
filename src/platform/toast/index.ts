import Toast from 'react-native-toast-message';

import type { Toaster } from './types';

export type { Toaster, ToastKind } from './types';

/** Needs `<Toast />` mounted once at the root of the app. */
export const toaster = {
  show: (text, kind = 'error', durationMs) =>
    Toast.show({ type: kind, text1: text, ...(durationMs === undefined ? {} : { visibilityTime: durationMs }) }),
} satisfies Toaster;

/** The toast host, mounted once above every screen. */
export { default as ToastHost } from 'react-native-toast-message';
