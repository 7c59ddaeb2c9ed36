import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Single files rather than the ui index: the web build draws the sign-in screen before the rest of the app arrives.
import { AppLinkButton } from '../../../ui/controls/AppLinkButton';
import { AppPage } from '../../../ui/controls/AppPage';
import { PAGE_GUTTER, Spacing } from '../../../ui/theme/spacing';

export interface LoginViewProps {
  form: ReactNode;
  forgotText: string;
  registerText: string;
  onForgot(): void;
  onRegister(): void;
  registerTestID?: string;
}

/** The sign-in page as drawn: the form in the middle, "Forgot password" and "Register" at the bottom. */
export function LoginView({ form, forgotText, registerText, onForgot, onRegister, registerTestID }: LoginViewProps) {
  return (
    <AppPage scroll paddingTop={Spacing.XXLarge}>
      <View style={authPageStyles.middle}>{form}</View>
      <View style={authPageStyles.links}>
        <AppLinkButton text={forgotText} onClick={onForgot} />
        <AppLinkButton text={registerText} onClick={onRegister} testID={registerTestID} />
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
