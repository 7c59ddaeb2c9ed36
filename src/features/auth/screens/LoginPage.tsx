import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import { FirstScreenContext } from '../../../app/firstScreen';
import type { AppDispatch } from '../../../app/store/types';
import { useAppServices } from '../../../app/store/useAppServices';
import { AuthRoutes } from '../../../navigation/routes';
import type { AuthScreenProps } from '../../../navigation/types';
import { selectAuthLoadingState } from '../state/selectors';
import { loginThunk } from '../state/thunks';
import { RESET_PASSWORD_URL } from '../websitePages';
import { AppLoginForm, type LoginValues } from './AppLoginForm';
import { LoginView } from './LoginView';

/** The sign-in page: the form in the middle, "Forgot password" and "Register" at the bottom. */
export function LoginPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<AuthScreenProps<AuthRoutes.Login>['navigation']>();
  const { platform } = useAppServices();
  const isLoading = useSelector(selectAuthLoadingState);
  // On the web, this page may go on from the sign-in screen drawn before the app's code came.
  const firstScreen = useContext(FirstScreenContext);
  const [draft] = useState(() => (firstScreen?.view === 'signIn' ? firstScreen.draft.state() : undefined));
  // After the service ended the session, the address of that account is filled in, the password focused.
  const [initial] = useState(() => {
    const email = platform.auth.endedSession()?.email;
    if (!email || draft?.values.email) return draft;
    return { values: { ...draft?.values, email }, focused: draft?.focused ?? 'password' };
  });
  useEffect(() => {
    if (draft?.register) navigation.navigate(AuthRoutes.Register);
    // Once, as the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = ({ email, password }: LoginValues) => {
    void dispatch(loginThunk(email, password));
  };

  return (
    <LoginView
      form={<AppLoginForm isLoading={isLoading} onSubmit={submit} initial={initial} submitAtOnce={draft?.submitted === true} />}
      forgotText={t('auth.forgotPassword')}
      registerText={t('auth.register')}
      onForgot={() => void platform.urlOpener.openURL(RESET_PASSWORD_URL).catch(() => undefined)}
      onRegister={() => navigation.navigate(AuthRoutes.Register)}
    />
  );
}
