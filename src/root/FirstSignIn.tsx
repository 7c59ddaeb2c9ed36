import { useState } from 'react';
import { Linking } from 'react-native';

import { AuthFormView } from '../features/auth/screens/AuthFormView';
import { LOGIN_FIELDS } from '../features/auth/screens/loginFields';
import type { SignInDraft } from '../navigation/routing/firstScreen';
import { LoginView } from '../features/auth/screens/LoginView';
import { RESET_PASSWORD_URL } from '../features/auth/websitePages';
import { tableText } from '../i18n/tables';

/**
 * The sign-in screen while the app's code is on its way: what is typed, the field with the focus
 * and a press of the button or of "Register" go into `draft`, which the app's sign-in screen goes
 * on from. The button shows its spinner until then.
 */
export function FirstSignIn({ draft, language }: { draft: SignInDraft; language: string }) {
  const translate = (key: string) => tableText(language, key);
  const [submitted, setSubmitted] = useState(() => draft.state().submitted);
  // What the page's own sign-in view held when this one took its place.
  const [start] = useState(() => draft.state());
  return (
    <LoginView
      form={
        <AuthFormView
          title={translate('auth.login')}
          fields={LOGIN_FIELDS.map((field) => ({
            name: field.name,
            placeholder: translate(field.placeholderKey),
            hidden: field.hidden,
            testID: `sign-in-field-${field.name}`,
            defaultValue: start.values[field.name],
            autoFocus: start.focused === field.name,
            onChangeText: (text: string) => draft.type(field.name, text),
            onFocus: () => draft.focus(field.name),
          }))}
          submitText={translate('auth.submit')}
          showText={translate('account.showPassword')}
          hideText={translate('account.hidePassword')}
          isLoading={submitted}
          submitTestID="sign-in-submit"
          onSubmit={() => {
            draft.submit();
            setSubmitted(true);
          }}
        />
      }
      forgotText={translate('auth.forgotPassword')}
      registerText={translate('auth.register')}
      onForgot={() => void Linking.openURL(RESET_PASSWORD_URL).catch(() => undefined)}
      onRegister={() => draft.openRegister()}
      registerTestID="sign-in-register"
    />
  );
}
