/*
 * Connects the registration form to the store and to the pages around it. The form hands over its
 * values, the page dispatches the registration thunk, and the loading state selected from the
 * store comes back to the form. The page does not navigate after a registration; its only
 * navigation is the link to the sign-in page. Layout styles are shared with the sign-in view, so a
 * change there moves both pages.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import { AuthRoutes } from '../../../navigation/routing/routes';
import type { AuthScreenProps } from '../../../navigation/routing/types';
import { AppLinkButton, AppPage, Spacing } from '../../../ui';
import { selectAuthLoadingState } from '../state/selectors';
import { registerThunk } from '../state/thunks';
import { RESET_PASSWORD_URL, TESSEL_TERMS_URL } from '../websitePages';
import { AppRegisterForm, type RegisterValues } from './AppRegisterForm';
import { ConsentSentence } from './ConsentSentence';
import { authPageStyles as styles } from './LoginView';

/** The registration page: the form, the consent sentence, "Forgot password" and "Login". */
export function RegisterPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<AuthScreenProps<AuthRoutes.Register>['navigation']>();
  const { platform } = useAppServices();
  const isLoading = useSelector(selectAuthLoadingState);
  // A link that cannot be opened is ignored without a message; the catch keeps the rejection from
  // going unhandled.
  const open = (url: string) => void platform.urlOpener.openURL(url).catch(() => undefined);

  // The confirmation is not handed on.
  const submit = ({ email, password, firstName, lastName }: RegisterValues) => {
    // The fields are named one by one, so a new form field reaches the thunk only when it is added
    // here as well.
    void dispatch(registerThunk({ email, password, firstName, lastName }));
  };

  return (
    <AppPage scroll avoidKeyboard paddingTop={Spacing.XXLarge}>
      <View style={styles.middle}>
        <AppRegisterForm isLoading={isLoading} onSubmit={submit} />
        <ConsentSentence onPress={() => open(TESSEL_TERMS_URL)} />
      </View>
      <View style={styles.links}>
        <AppLinkButton text={t('auth.forgotPassword')} onClick={() => open(RESET_PASSWORD_URL)} />
        <AppLinkButton text={t('auth.login')} onClick={() => navigation.navigate(AuthRoutes.Login)} />
      </View>
    </AppPage>
  );
}
