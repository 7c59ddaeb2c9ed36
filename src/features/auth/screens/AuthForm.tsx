import { useEffect } from 'react';
import { useForm, type FieldValues, type Path, type Validate } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

import { AuthFormView } from './AuthFormView';
import type { TranslationKey } from '../../../i18n/translations/types';

/** One input of a form: its placeholder, its rule and its one message, by translation key. */
export interface FormField<V extends FieldValues> {
  name: Path<V>;
  placeholderKey: TranslationKey;
  hidden?: boolean;
  messageKey: TranslationKey;
  /** Passes for a value as typed (never absent here) and the form's current values. */
  check: (value: string, values: V) => boolean;
}

export interface AuthFormProps<V extends FieldValues> {
  titleKey: TranslationKey;
  fields: readonly FormField<V>[];
  isLoading: boolean;
  onSubmit: (values: V) => void;
  /** Texts already typed (on a screen drawn before the app's code came), and the field with the focus. */
  initial?: { values: Record<string, string>; focused: string | null };
  /** Submit once when first shown, with the initial texts (the button was pressed before the app's code came). */
  submitAtOnce?: boolean;
}

/**
 * A form that checks its fields on submit and shows every failing field's message at once, beside
 * the field, which is marked. Typing in a field takes its own message away.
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

  const messageOf = (name: Path<V>) => {
    const error = formState.errors[name];
    return typeof error?.message === 'string' ? error.message : null;
  };

  return (
    <AuthFormView
      title={t(titleKey)}
      fields={fields.map((field) => ({
        name: field.name,
        placeholder: t(field.placeholderKey),
        hidden: field.hidden,
        defaultValue: initial?.values[field.name],
        autoFocus: initial?.focused === field.name,
        error: messageOf(field.name),
        onChangeText: (text: string) => {
          clearErrors(field.name);
          setValue(field.name, text as V[Path<V>]);
        },
      }))}
      submitText={t('auth.submit')}
      showText={t('account.showPassword')}
      hideText={t('account.hidePassword')}
      isLoading={isLoading}
      onSubmit={handleSubmit(onSubmit)}
    />
  );
}
