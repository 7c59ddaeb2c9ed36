import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import type { Toaster, ToastKind } from './types';

export type { Toaster, ToastKind } from './types';

/** Needs `<ToastHost />` mounted once at the root of the app. */
export const toaster = {
  show: (text: string, kind: ToastKind = 'error', durationMs?: number) =>
    Toast.show({ type: kind, text1: text, ...(durationMs === undefined ? {} : { visibilityTime: durationMs }) }),
} satisfies Toaster;

/** The mark at a toast's left edge: yellow as the forms' error texts, blue for good news. */
const TOAST_ACCENTS: Record<ToastKind, Colors> = {
  error: Colors.Active,
  success: Colors.Primary,
  info: Colors.DarkGray,
};

function appToast(kind: ToastKind) {
  function AppToast(props: ToastConfigParams<unknown>) {
    return (
      <BaseToast
        {...props}
        testID={`app-toast-${kind}`}
        style={[styles.toast, { borderLeftColor: TOAST_ACCENTS[kind] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text}
        text1NumberOfLines={4}
      />
    );
  }
  return AppToast;
}

/** The app's look for each kind of toast: Montserrat on white, the kind's colour at the edge. */
const TOAST_CONFIG: ToastConfig = {
  error: appToast('error'),
  success: appToast('success'),
  info: appToast('info'),
};

/** The toast host, mounted once above every screen. */
export function ToastHost() {
  return <Toast config={TOAST_CONFIG} />;
}

const styles = StyleSheet.create({
  toast: { height: undefined, minHeight: 60, backgroundColor: Colors.White, borderLeftWidth: 6, borderRadius: 8 },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontFamily: Fonts.Medium, fontSize: 14, lineHeight: 18, fontWeight: 'normal', color: Colors.Black, marginBottom: 0 },
});
