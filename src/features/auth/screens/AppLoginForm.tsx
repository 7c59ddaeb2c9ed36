/*
 * Ties the shared form to the sign-in title and fields and passes the rest through; `initial` and
 * `submitAtOnce` take effect when the form mounts, so later ones need a new `key`.
 */
import { AuthForm, type AuthFormProps } from './AuthForm';
import { LOGIN_FIELDS, type LoginValues } from './loginFields';

export type { LoginValues } from './loginFields';

export interface AppLoginFormProps {
  isLoading: boolean;
  onSubmit: (values: LoginValues) => void;
  initial?: AuthFormProps<LoginValues>['initial'];
  submitAtOnce?: boolean;
}

/** The sign-in form: e-mail address and password. */
export function AppLoginForm({ isLoading, onSubmit, initial, submitAtOnce }: AppLoginFormProps) {
  return <AuthForm titleKey="auth.login" fields={LOGIN_FIELDS} isLoading={isLoading} onSubmit={onSubmit} initial={initial} submitAtOnce={submitAtOnce} />;
}
