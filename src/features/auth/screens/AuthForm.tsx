import { useEffect, useRef } from 'react';
import { useForm, type DefaultValues, type FieldValues, type Path, type Validate } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton, AppPasswordInput, Colors, Fonts } from '../../../ui';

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
  /** Values the inputs start with (the address of a session that ended). */
  initialValues?: Partial<Record<Path<V>, string>>;
}

/**
 * A form that checks its fields on submit and shows every failing field's message at once, beside
 * the field, which is marked. Typing in a field takes its own message away. Enter in any input
 * submits; a hidden input has a control that shows what was typed.
 */
export function AuthForm<V extends FieldValues>({ titleKey, fields, isLoading, onSubmit, initialValues }: AuthFormProps<V>) {
  const { t, i18n } = useTranslation();
  const { register, setValue, clearErrors, handleSubmit, formState } = useForm<V>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: initialValues as DefaultValues<V> | undefined,
  });
  const inputs = useRef<(TextInput | null)[]>([]);

  // Registered when first shown and again at every change of language, with the message in it.
  useEffect(() => {
    for (const field of fields) {
      const message = t(field.messageKey);
      const validate: Validate<unknown, V> = (value, values) => field.check(typeof value === 'string' ? value : '', values) || message;
      register(field.name, { required: message, validate });
    }
  }, [fields, register, t, i18n.language]);

  const submit = () => {
    if (!isLoading) void handleSubmit(onSubmit)();
  };

  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey)}
      </Text>
      {fields.map((field, index) => {
        const error = formState.errors[field.name];
        const message = typeof error?.message === 'string' ? error.message : null;
        const placeholder = t(field.placeholderKey);
        const common = {
          ref: (input: TextInput | null) => {
            inputs.current[index] = input;
          },
          placeholder,
          accessibilityLabel: placeholder,
          placeholderTextColor: Colors.LightGray,
          defaultValue: initialValues?.[field.name],
          onChangeText: (text: string) => {
            clearErrors(field.name);
            setValue(field.name, text as V[Path<V>]);
          },
          onSubmitEditing: submit,
          submitBehavior: 'submit' as const,
          returnKeyType: index === fields.length - 1 ? ('go' as const) : ('next' as const),
          'aria-invalid': message !== null,
        };
        const inputStyle = [styles.input, message !== null && styles.inputFailed];
        return (
          <View key={field.name} style={styles.field}>
            {field.hidden === true ? <AppPasswordInput {...common} inputStyle={inputStyle} /> : <TextInput {...common} style={inputStyle} />}
            {message !== null ? (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {message}
              </Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.button}>
        <AppButton text={t('auth.submit')} isLoading={isLoading} onClick={submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: 30 },
  title: { fontSize: 30, fontFamily: Fonts.ExtraBold, color: Colors.Black, textAlign: 'center', marginBottom: 30 },
  field: { marginBottom: 12 },
  input: {
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.BackgroundGray,
    paddingHorizontal: 20,
    fontSize: 15,
    fontFamily: Fonts.Medium,
    color: Colors.Black,
    textAlign: 'center',
    borderWidth: 2,
    borderColor: Colors.BackgroundGray,
  },
  inputFailed: { borderColor: Colors.Active },
  error: { color: Colors.Active, fontSize: 14, lineHeight: 18, fontFamily: Fonts.Medium, textAlign: 'center', marginTop: 4 },
  button: { marginTop: 24 },
});
