import { characterCount, Validators } from '../validators';
import { AuthForm, type FormField } from './AuthForm';

export interface LoginValues {
  email: string;
  password: string;
  [field: string]: string;
}

const LOGIN_FIELDS: readonly FormField<LoginValues>[] = [
  { name: 'email', placeholderKey: 'auth.email', messageKey: 'auth.emailError', check: (value) => Validators.email(value) },
  { name: 'password', placeholderKey: 'auth.password', hidden: true, messageKey: 'auth.passwordError', check: (value) => characterCount(value) >= 6 },
];

export interface AppLoginFormProps {
  isLoading: boolean;
  onSubmit: (values: LoginValues) => void;
  /** The address the form starts with. */
  initialEmail?: string;
}

/** The sign-in form: e-mail address and password. */
export function AppLoginForm({ isLoading, onSubmit, initialEmail }: AppLoginFormProps) {
  return (
    <AuthForm
      titleKey="auth.login"
      fields={LOGIN_FIELDS}
      isLoading={isLoading}
      onSubmit={onSubmit}
      initialValues={initialEmail ? { email: initialEmail } : undefined}
    />
  );
}
