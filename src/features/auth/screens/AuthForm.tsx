import { useEffect } from 'react';
import { useForm, type FieldValues, type Path, type Validate } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton, Colors, Fonts } from '../../../ui';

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
}

/**
 * A form that checks its fields only on submit and shows one message at a time: the first failing
 * field's, in the order of `fields`. Any keystroke clears the messages.
 */
export function AuthForm<V extends FieldValues>({ titleKey, fields, isLoading, onSubmit }: AuthFormProps<V>) {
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

  const firstError = fields.map((field) => formState.errors[field.name]).find((error) => error !== undefined);
  const errorText = typeof firstError?.message === 'string' ? firstError.message : null;

  return (
    <View style={styles.form}>
      <Text style={styles.title}>{t(titleKey)}</Text>
      {fields.map((field) => (
        <TextInput
          key={field.name}
          style={styles.input}
          placeholder={t(field.placeholderKey)}
          placeholderTextColor={Colors.LightGray}
          secureTextEntry={field.hidden === true}
          onChangeText={(text) => {
            clearErrors();
            setValue(field.name, text as V[Path<V>]);
          }}
        />
      ))}
      <View style={styles.errorLine}>{errorText !== null ? <Text style={styles.error}>{errorText}</Text> : null}</View>
      <AppButton text={t('auth.submit')} isLoading={isLoading} onClick={handleSubmit(onSubmit)} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: 30 },
  title: { fontSize: 30, fontFamily: Fonts.ExtraBold, color: Colors.Black, textAlign: 'center', marginBottom: 30 },
  input: {
    height: 50,
    marginBottom: 12,
    borderRadius: 25,
    backgroundColor: Colors.BackgroundGray,
    paddingHorizontal: 20,
    fontSize: 15,
    fontFamily: Fonts.Medium,
    color: Colors.Black,
    textAlign: 'center',
  },
  errorLine: { minHeight: 36, justifyContent: 'center' },
  error: { color: Colors.Active, fontSize: 14, lineHeight: 18, fontFamily: Fonts.Medium, textAlign: 'center' },
});
