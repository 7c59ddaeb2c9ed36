import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../app/store/types';
import { useAppServices } from '../../../app/store/useAppServices';
import { AuthRoutes } from '../../../navigation/routes';
import type { AuthScreenProps } from '../../../navigation/types';
import { AppLinkButton, AppPage, PAGE_GUTTER, Spacing } from '../../../ui';
import { selectAuthLoadingState } from '../state/selectors';
import { loginThunk } from '../state/thunks';
import { RESET_PASSWORD_URL } from '../websitePages';
import { AppLoginForm, type LoginValues } from './AppLoginForm';

/** The sign-in page: the form in the middle, "Forgot password" and "Register" at the bottom. */
export function LoginPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<AuthScreenProps<AuthRoutes.Login>['navigation']>();
  const { platform } = useAppServices();
  const isLoading = useSelector(selectAuthLoadingState);
  // After the service ended the session, the address of that account is filled in.
  const [initialEmail] = useState(() => platform.auth.endedSession()?.email ?? undefined);

  const submit = ({ email, password }: LoginValues) => {
    void dispatch(loginThunk(email, password));
  };

  return (
    <AppPage scroll paddingTop={Spacing.XXLarge}>
      <View style={styles.middle}>
        <AppLoginForm isLoading={isLoading} onSubmit={submit} initialEmail={initialEmail} />
      </View>
      <View style={styles.links}>
        <AppLinkButton text={t('auth.forgotPassword')} onClick={() => void platform.urlOpener.openURL(RESET_PASSWORD_URL).catch(() => undefined)} />
        <AppLinkButton text={t('auth.register')} onClick={() => navigation.navigate(AuthRoutes.Register)} />
      </View>
    </AppPage>
  );
}

export const authPageStyles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center' },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: PAGE_GUTTER,
    paddingTop: Spacing.Large,
    paddingBottom: Spacing.XLarge,
  },
});

const styles = authPageStyles;
