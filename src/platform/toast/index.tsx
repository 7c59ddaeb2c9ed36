import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fontNames';
import type { Toaster, ToastKind } from './types';
import { FontSize } from '../../ui/theme/fontSizes';
import { Spacing } from '../../ui/theme/spacing';

export type { Toaster, ToastKind } from './types';

/** The library's own duration when none is given. */
const DEFAULT_DURATION_MS = 4000;

/**
 * The hosts inside open modals, the last opened last. A modal draws above the app's root (on
 * phones it is a window of its own), so the toast shows in the topmost modal's host.
 */
const modalHosts: object[] = [];
/** The toast last shown, the host it went to (null: the root's) and when it ends. */
let showing: { text: string; kind: ToastKind; host: object | null; until: number } | null = null;

function showNow(text: string, kind: ToastKind, durationMs: number): void {
  showing = { text, kind, host: modalHosts[modalHosts.length - 1] ?? null, until: Date.now() + durationMs };
  Toast.show({ type: kind, text1: text, visibilityTime: durationMs });
}

/** Needs `<ToastHost />` mounted once at the root of the app, and `<ModalToastHost />` in every modal. */
export const toaster = {
  show: (text: string, kind: ToastKind = 'error', durationMs?: number) => showNow(text, kind, durationMs ?? DEFAULT_DURATION_MS),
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

/**
 * The toast host of one modal, drawn as its last child. When the modal closes while its toast
 * still shows (a failed add closes its dialog), the toast moves to the host beneath for the rest
 * of its time.
 */
export function ModalToastHost() {
  useEffect(() => {
    const self = {};
    modalHosts.push(self);
    return () => {
      modalHosts.splice(modalHosts.indexOf(self), 1);
      const moving = showing;
      if (!moving || moving.host !== self) return;
      // After the library has let go of this host.
      setTimeout(() => {
        const left = moving.until - Date.now();
        if (showing === moving && left > 500) showNow(moving.text, moving.kind, left);
      }, 0);
    };
  }, []);
  return <Toast config={TOAST_CONFIG} />;
}

const styles = StyleSheet.create({
  toast: { height: undefined, minHeight: 60, backgroundColor: Colors.White, borderLeftWidth: 6, borderRadius: 8 },
  content: { paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.Medium },
  text: { fontFamily: Fonts.Medium, fontSize: FontSize.Medium, lineHeight: 18, fontWeight: 'normal', color: Colors.Black, marginBottom: 0 },
});
