import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import { FirstScreenContext } from '../../../navigation/routing/firstScreen';
import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import { AuthRoutes } from '../../../navigation/routing/routes';
import type { AuthScreenProps } from '../../../navigation/routing/types';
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
  const signInDraft = firstScreen?.view === 'signIn' ? firstScreen.draft : undefined;
  // That screen stays over this page until the app has started: what is done there meanwhile
  // still counts, so the form starts again from the latest draft.
  const subscribe = useCallback((changed: () => void) => signInDraft?.subscribe(changed) ?? (() => {}), [signInDraft]);
  const draft = useSyncExternalStore(subscribe, () => signInDraft?.state());
  // Only the first sign-in goes on from it: after a sign-out this page starts empty.
  useEffect(() => () => signInDraft?.end(), [signInDraft]);
  // After the service ended the session, the address of that account is filled in, the password focused.
  const [endedEmail] = useState(() => platform.auth.endedSession()?.email);
  const initial = !endedEmail || draft?.values.email ? draft : { values: { ...draft?.values, email: endedEmail }, focused: draft?.focused ?? 'password' };
  const register = draft?.register === true;
  useEffect(() => {
    if (register) navigation.navigate(AuthRoutes.Register);
  }, [register, navigation]);

  const submit = ({ email, password }: LoginValues) => {
    void dispatch(loginThunk(email, password));
  };

  return (
    <LoginView
      form={<AppLoginForm key={draft === undefined ? 'form' : JSON.stringify(draft)} isLoading={isLoading} onSubmit={submit} initial={initial} submitAtOnce={draft?.submitted === true} />}
      forgotText={t('auth.forgotPassword')}
      registerText={t('auth.register')}
      onForgot={() => void platform.urlOpener.openURL(RESET_PASSWORD_URL).catch(() => undefined)}
      onRegister={() => navigation.navigate(AuthRoutes.Register)}
    />
  );
}
