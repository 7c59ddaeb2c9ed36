import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../app/store/types';
import { useAppServices } from '../../../app/store/useAppServices';
import { fillFirstName } from '../../../i18n/placeholders';
import { RootRoutes } from '../../../navigation/routes';
import type { RootScreenProps } from '../../../navigation/types';
import { messageOf } from '../../../platform/errors';
import { AppButton, AppLinkButton, AppPage, Colors, Fonts, PAGE_GUTTER, Spacing } from '../../../ui';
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

  if (!profile) return <AppPage />;

  const check = async () => {
    setIsChecking(true);
    let verified: boolean;
    try {
      verified = await authService.checkIsEmailVerified();
    } catch (error) {
      // Without an answer (no network) the button must not stay busy.
      setIsChecking(false);
      platform.toaster.show(messageOf(error));
      return;
    }
    setIsChecking(false);
    if (verified) navigation.navigate(RootRoutes.MainTabs);
    else platform.toaster.show(t('auth.emailNotVerified'));
  };

  const logOut = () => {
    dispatch(clearProfileDataAction());
    void dispatch(logoutThunk());
  };

  return (
    <AppPage safeArea="bottom" paddingBottom={Spacing.XXLarge}>
      <View style={styles.middle}>
        <Text style={styles.greeting}>{fillFirstName(t('auth.confirmEmailText'), String(profile.firstName ?? ''))}</Text>
        <AppButton text={t('common.ok')} isLoading={isChecking} onClick={() => void check()} />
      </View>
      <View style={styles.bottom}>
        <AppLinkButton text={t('auth.logout')} onClick={logOut} />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: PAGE_GUTTER },
  greeting: { fontSize: 20, lineHeight: 30, fontFamily: Fonts.Bold, color: Colors.Black, textAlign: 'center', marginBottom: Spacing.XLarge },
  bottom: { alignItems: 'center' },
});
