import { useEffect } from 'react';
import { useForm, type FieldValues, type Path, type Validate } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

import { AuthFormView } from './AuthFormView';

/** One input of a form: its placeholder, its rule and its one message, by translation key. */
export interface FormField<V extends FieldValues> {
  name: Path<V>;
  placeholderKey: string;
  hidden?: boolean;
  messageKey: string;
  /** Passes for a value as typed (never absent here) and the form's current values. */
  check: (value: string, values: V) => boolean;
}

export interface AuthFormProps<V extends FieldValues> {
  titleKey: string;
  fields: readonly FormField<V>[];
  isLoading: boolean;
  onSubmit: (values: V) => void;
  /** Texts already typed (on a screen drawn before the app's code came), and the field with the focus. */
  initial?: { values: Record<string, string>; focused: string | null };
  /** Submit once when first shown, with the initial texts (the button was pressed before the app's code came). */
  submitAtOnce?: boolean;
}

/**
 * A form that checks its fields only on submit and shows one message at a time: the first failing
 * field's, in the order of `fields`. Any keystroke clears the messages.
 */
export function AuthForm<V extends FieldValues>({ titleKey, fields, isLoading, onSubmit, initial, submitAtOnce = false }: AuthFormProps<V>) {
  const { t, i18n } = useTranslation();
  const { register, setValue, clearErrors, handleSubmit, formState } = useForm<V>({ mode: 'onSubmit', reValidateMode: 'onSubmit' });

  // Registered when first shown and again at every change of language, with the message in it.
  useEffect(() => {
    for (const field of fields) {
      const message = t(field.messageKey);
      const validate: Validate<unknown, V> = (value, values) => field.check(typeof value === 'string' ? value : '', values) || message;
      register(field.name, { required: message, validate });
    }
  }, [fields, register, t, i18n.language]);

  useEffect(() => {
    if (!initial) return;
    for (const field of fields) {
      const text = initial.values[field.name];
      if (text) setValue(field.name, text as V[Path<V>]);
    }
    if (submitAtOnce) void handleSubmit(onSubmit)();
    // Only the first values count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstError = fields.map((field) => formState.errors[field.name]).find((error) => error !== undefined);
  const errorText = typeof firstError?.message === 'string' ? firstError.message : null;

  return (
    <AuthFormView
      title={t(titleKey)}
      fields={fields.map((field) => ({
        name: field.name,
        placeholder: t(field.placeholderKey),
        hidden: field.hidden,
        defaultValue: initial?.values[field.name],
        autoFocus: initial?.focused === field.name,
        onChangeText: (text: string) => {
          clearErrors();
          setValue(field.name, text as V[Path<V>]);
        },
      }))}
      errorText={errorText}
      submitText={t('auth.submit')}
      isLoading={isLoading}
      onSubmit={handleSubmit(onSubmit)}
    />
  );
}
