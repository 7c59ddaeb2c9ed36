/*
 * Keeps a new user on one page until the address is confirmed, with three ways on: check again,
 * ask for another mail, or log out. The check and the resend each have their own busy flag, so one
 * can run without blocking the other. A resend refused with a waiting time is not shown as an
 * error: it sets a deadline, and a timer moves the current time forward until the link may return.
 * Other failures of either call end in a toast and leave the page usable.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import { fillFirstName, fillPlaceholder } from '../../../i18n/placeholders';
import { RootRoutes } from '../../../navigation/routing/routes';
import type { RootScreenProps } from '../../../navigation/routing/types';
import { failureText } from '../../../i18n/failureText';
import { ServiceError } from '../../../platform/errors';
import { AppButton, AppLinkButton, AppPage, Colors, Fonts, FontSize, PAGE_GUTTER, Spacing } from '../../../ui';
import { clearProfileDataAction } from '../../profile/state/actions';
import { selectProfileDataState } from '../../profile/state/selectors';
import { logoutThunk } from '../state/thunks';

/**
 * Greets the new user and checks, on "Ok", whether the address has been confirmed through the
 * mail; then the main tabs open. Blank until the profile is there.
 */
export function EmailConfirmPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<RootScreenProps<RootRoutes.EmailConfirm>['navigation']>();
  const { authService, platform } = useAppServices();
  const profile = useSelector(selectProfileDataState);
  const [isChecking, setIsChecking] = useState(false);
  const [isSending, setIsSending] = useState(false);
  /** Until when the backend refuses another mail (ms), after it said so. */
  const [waitUntil, setWaitUntil] = useState<number | null>(null);
  // The time is kept in state because the minutes are worked out while rendering; without a state
  // change the text would stand still.
  const [now, setNow] = useState(() => Date.now());

  // While a wait runs, the minutes shown count down; at its end the link comes back.
  useEffect(() => {
    // No timer runs without a deadline. Clearing the deadline ends the effect, whose cleanup stops
    // the interval, as does leaving the page.
    if (waitUntil === null) return undefined;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // The deadline is only looked at on a tick, so the link can come back up to about 15 seconds
      // late.
      if (at >= waitUntil) setWaitUntil(null);
    }, 15_000);
    return () => clearInterval(timer);
  }, [waitUntil]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render, with or without a profile.
  if (!profile) return <AppPage />;

  // The signed-in account's address goes first; the profile's is a fallback, used only when it
  // really is a string. With neither, the line about the sent mail is left out.
  const address = platform.auth.currentUser()?.email ?? (typeof profile.email === 'string' ? profile.email : null);

  const resend = async () => {
    if (isSending) return;
    setIsSending(true);
    try {
      await authService.resendConfirmation();
      platform.toaster.show(t('account.mailResent'), 'success');
    } catch (error) {
      // Only a ServiceError can carry a wait. One that is absent, zero or negative falls through
      // to the ordinary failure toast.
      const wait = error instanceof ServiceError ? error.retryAfterSeconds : undefined;
      if (wait !== undefined && wait > 0) {
        const at = Date.now();
        // The clock is set together with the deadline, because it may still hold the time the page
        // opened, which would make the first minutes shown too high.
        setNow(at);
        setWaitUntil(at + wait * 1000);
      } else platform.toaster.show(failureText(error));
    } finally {
      // Reached after success, refusal and failure alike, so the spinner cannot stay for good.
      setIsSending(false);
    }
  };
  // Rounded up and never below 1 during a wait: 90 seconds left gives 2 minutes, then 1. The lower
  // bound also covers the moments after the deadline but before the next tick, when the difference
  // is zero or negative.
  const waitMinutes = waitUntil === null ? 0 : Math.max(1, Math.ceil((waitUntil - now) / 60_000));

  const check = async () => {
    setIsChecking(true);
    // Declared outside the try so that the result can be used after it; the catch returns, so the
    // code below runs only with an answer.
    let verified: boolean;
    try {
      verified = await authService.checkIsEmailVerified();
    } catch (error) {
      // Without an answer (no network) the button must not stay busy.
      setIsChecking(false);
      platform.toaster.show(failureText(error));
      return;
    }
    setIsChecking(false);
    if (verified) navigation.navigate(RootRoutes.MainTabs);
    else platform.toaster.show(t('auth.emailNotVerified'));
  };

  const logOut = () => {
    // The profile is cleared before the sign-out starts, and nothing here waits for the sign-out
    // to finish.
    dispatch(clearProfileDataAction());
    void dispatch(logoutThunk());
  };

  return (
    <AppPage safeArea="bottom" paddingBottom={Spacing.XXLarge}>
      <View style={styles.middle}>
        <Text style={styles.greeting}>{fillFirstName(t('auth.confirmEmailText'), String(profile.firstName ?? ''))}</Text>
        {address ? <Text style={styles.address}>{fillPlaceholder(t('account.mailSentTo'), '{email}', address)}</Text> : null}
        <AppButton text={t('common.ok')} isLoading={isChecking} onClick={() => void check()} />
        <View style={styles.resend}>
          {waitUntil !== null ? (
            <Text style={styles.wait} accessibilityLiveRegion="polite">
              {fillPlaceholder(t('account.resendWait'), '{minutes}', String(waitMinutes))}
            </Text>
          ) : isSending ? (
            <ActivityIndicator size="small" color={Colors.DarkGray} />
          ) : (
            <AppLinkButton text={t('account.resendMail')} onClick={() => void resend()} testID="resend-confirmation" />
          )}
        </View>
      </View>
      <View style={styles.bottom}>
        <AppLinkButton text={t('auth.logout')} onClick={logOut} />
      </View>
    </AppPage>
  );
}

/**
 * The minimum height of the resend row limits how far the layout moves when link, spinner and
 * waiting text replace one another.
 */
const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: PAGE_GUTTER },
  greeting: { fontSize: FontSize.Title, lineHeight: 30, fontFamily: Fonts.Bold, color: Colors.Black, textAlign: 'center', marginBottom: Spacing.Medium },
  address: { fontSize: FontSize.Body, lineHeight: 21, fontFamily: Fonts.Medium, color: Colors.DarkText, textAlign: 'center', marginBottom: Spacing.XLarge },
  resend: { alignItems: 'center', marginTop: Spacing.Large, minHeight: 24, justifyContent: 'center' },
  wait: { fontSize: FontSize.Medium, lineHeight: 20, fontFamily: Fonts.Medium, color: Colors.DarkText, textAlign: 'center' },
  bottom: { alignItems: 'center' },
});
