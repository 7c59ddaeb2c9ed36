import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../app/store/types';
import { useAppServices } from '../../../app/store/useAppServices';
import { AuthRoutes } from '../../../navigation/routes';
import type { AuthScreenProps } from '../../../navigation/types';
import { AppLinkButton, Colors, DimensionsStyle } from '../../../ui';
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

  const submit = ({ email, password }: LoginValues) => {
    void dispatch(loginThunk(email, password));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      <View style={styles.middle}>
        <AppLoginForm isLoading={isLoading} onSubmit={submit} />
      </View>
      <View style={styles.links}>
        <AppLinkButton text={t('auth.forgotPassword')} onClick={() => void platform.urlOpener.openURL(RESET_PASSWORD_URL).catch(() => undefined)} />
        <AppLinkButton text={t('auth.register')} onClick={() => navigation.navigate(AuthRoutes.Register)} />
      </View>
    </ScrollView>
  );
}

export const authPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  content: { flexGrow: 1, paddingTop: 40 + DimensionsStyle.safeAreaTopHeight },
  middle: { flex: 1, justifyContent: 'center' },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 30,
    paddingTop: 20,
    paddingBottom: 30 + DimensionsStyle.safeAreaBottomHeight,
  },
});

const styles = authPageStyles;
