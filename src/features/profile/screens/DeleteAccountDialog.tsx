/*
 * Draws a modal with a warning, a password field and a confirm button, and passes the password to
 * the account-deleting thunk. `visible` belongs to the parent; the dialog asks to be closed
 * through `onClose`. Its own state is the typed password, the error line and `busy`, which locks
 * the dialog while the request runs. A failure unlocks it and shows the message, so the user can
 * try again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { AppButton, AppLinkButton, AppModal, AppPasswordInput, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { deleteAccountThunk } from '../../auth/state/thunks';

export interface DeleteAccountDialogProps {
  visible: boolean;
  onClose: () => void;
}

/** Asks for the password again under a plain warning of what goes, then deletes the account. */
export function DeleteAccountDialog({ visible, onClose }: DeleteAccountDialogProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  // The parent keeps this component mounted while `visible` is false, so the state outlives a
  // closing and `close` has to empty it.
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Shared by the backdrop, the cancel link and the system's close request. Does nothing during a
  // running request, so its outcome still has a dialog to appear in.
  const close = () => {
    if (busy) return;
    setPassword('');
    setError(null);
    onClose();
  };
  // Called by the button and by the keyboard's submit key, so the checks stand here and not on the
  // button.
  const confirm = async () => {
    if (busy) return;
    // Stops an empty field before any request is made. The text is not trimmed: a single space
    // goes on to the thunk.
    if (password === '') {
      setError(t('account.passwordRequired'));
      return;
    }
    setBusy(true);
    // Relies on a failure arriving as `ok: false` with a message to show, not as a rejection.
    const outcome = await dispatch(deleteAccountThunk(password, { deleted: t('account.deleted') }));
    // On success the signed-out root takes the screen away.
    if (!outcome.ok) {
      // Reset on failure alone; after a success `busy` stays set, so the dialog can neither be
      // closed nor submitted again while it is still on screen. The password is kept for
      // correction.
      setBusy(false);
      setError(outcome.message);
    }
  };

  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel={t('account.deleteCancel')} accessibilityRole="button" />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              {t('account.deleteTitle')}
            </Text>
            <Text style={styles.warning}>{t('account.deleteWarning')}</Text>
            <Text style={styles.hint} nativeID="delete-password-hint">
              {t('account.deletePasswordHint')}
            </Text>
            <AppPasswordInput
              value={password}
              placeholder={t('auth.password')}
              showText={t('account.showPassword')}
              hideText={t('account.hidePassword')}
              placeholderTextColor={Colors.LightGray}
              inputStyle={[styles.input, error !== null && styles.inputFailed]}
              onChangeText={(text) => {
                // The message and the marked border belong to the last attempt, so the first edit
                // removes them.
                setError(null);
                setPassword(text);
              }}
              onSubmitEditing={() => void confirm()}
              returnKeyType="go"
              testID="delete-account-password"
            />
            <View style={styles.errorLine}>
              {error !== null ? (
                <Text style={styles.error} accessibilityLiveRegion="polite">
                  {error}
                </Text>
              ) : null}
            </View>
            <AppButton text={t('account.deleteConfirm')} isLoading={busy} onClick={() => void confirm()} testID="delete-account-confirm" />
            <View style={styles.cancel}>
              <AppLinkButton text={t('account.deleteCancel')} onClick={close} />
            </View>
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `centre` is drawn over the backdrop, and its "box-none" lets presses beside the card fall
 * through and close the dialog. `input` has a border in its own background colour, so a failure
 * changes a colour without moving the layout. `errorLine` reserves 36 points, two lines of 18, so
 * a message of up to two lines does not push the buttons down.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: Spacing.Large },
  card: { backgroundColor: Colors.White, borderRadius: 20, maxHeight: '90%' },
  content: { padding: Spacing.Large },
  title: { fontSize: FontSize.TitleLarge, fontFamily: Fonts.ExtraBold, color: Colors.Black, textAlign: 'center', marginBottom: Spacing.Medium },
  warning: { fontSize: FontSize.Body, lineHeight: 21, fontFamily: Fonts.Medium, color: Colors.DarkText, marginBottom: Spacing.Medium },
  hint: { fontSize: FontSize.Body, fontFamily: Fonts.Bold, color: Colors.Black, marginBottom: Spacing.Small },
  input: {
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.BackgroundGray,
    fontSize: FontSize.Body,
    fontFamily: Fonts.Medium,
    color: Colors.Black,
    textAlign: 'center',
    borderWidth: 2,
    borderColor: Colors.BackgroundGray,
  },
  inputFailed: { borderColor: Colors.Active },
  errorLine: { minHeight: 36, justifyContent: 'center' },
  error: { color: Colors.Black, fontSize: FontSize.Medium, lineHeight: 18, fontFamily: Fonts.Medium, textAlign: 'center' },
  cancel: { alignItems: 'center', marginTop: Spacing.Medium },
});
