/*
 * Supplies the registration fields and their rules to the shared form, which runs them on submit
 * and calls `onSubmit` only when they all pass.
 */
import { characterCount, Validators } from '../validators';
import { AuthForm, type FormField } from './AuthForm';

export interface RegisterValues {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  repeatPassword: string;
  [field: string]: string;
}

/**
 * Kept at module level so that the array stays the same between renders: AuthForm's registering
 * effect depends on it.
 */
const REGISTER_FIELDS: readonly FormField<RegisterValues>[] = [
  { name: 'firstName', placeholderKey: 'auth.firstName', messageKey: 'auth.firstNameError', check: (value) => characterCount(value) >= 2 },
  { name: 'lastName', placeholderKey: 'auth.lastName', messageKey: 'auth.lastNameError', check: (value) => characterCount(value) >= 2 },
  { name: 'email', placeholderKey: 'auth.email', messageKey: 'auth.emailError', check: (value) => Validators.email(value) },
  { name: 'password', placeholderKey: 'auth.password', hidden: true, messageKey: 'auth.passwordError', check: (value) => characterCount(value) >= 6 },
  {
    name: 'repeatPassword',
    placeholderKey: 'auth.repeatPassword',
    hidden: true,
    messageKey: 'auth.repeatPasswordError',
    // Compared at submit with the password of that moment: "secret1" against "secret" fails. An
    // empty repetition already fails as a required field.
    check: (value, values) => value === values.password,
  },
];

export interface AppRegisterFormProps {
  isLoading: boolean;
  onSubmit: (values: RegisterValues) => void;
}

/** The registration form: names, e-mail address, password and its confirmation. */
export function AppRegisterForm({ isLoading, onSubmit }: AppRegisterFormProps) {
  return <AuthForm titleKey="auth.register" fields={REGISTER_FIELDS} isLoading={isLoading} onSubmit={onSubmit} />;
}
