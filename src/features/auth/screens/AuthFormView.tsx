import { StyleSheet, Text, TextInput, View } from 'react-native';

// Single files rather than the ui index: the web build draws the sign-in screen before the rest of the app arrives.
import { AppButton } from '../../../ui/controls/AppButton';
import { Colors } from '../../../ui/theme/colors';
import { Fonts } from '../../../ui/theme/fontNames';

export interface AuthFormViewField {
  name: string;
  placeholder: string;
  hidden?: boolean;
  /** The text the input starts with. */
  defaultValue?: string;
  autoFocus?: boolean;
  onChangeText(text: string): void;
  onFocus?: () => void;
}

export interface AuthFormViewProps {
  title: string;
  fields: readonly AuthFormViewField[];
  /** The one message shown, or null. */
  errorText: string | null;
  submitText: string;
  isLoading: boolean;
  onSubmit(): void;
}

/** An account form as drawn: its title, its inputs, a line for one message and the gradient button. */
export function AuthFormView({ title, fields, errorText, submitText, isLoading, onSubmit }: AuthFormViewProps) {
  return (
    <View style={styles.form}>
      <Text style={styles.title}>{title}</Text>
      {fields.map((field) => (
        <TextInput
          key={field.name}
          style={styles.input}
          placeholder={field.placeholder}
          placeholderTextColor={Colors.LightGray}
          secureTextEntry={field.hidden === true}
          defaultValue={field.defaultValue}
          autoFocus={field.autoFocus}
          onChangeText={field.onChangeText}
          onFocus={field.onFocus}
        />
      ))}
      <View style={styles.errorLine}>{errorText !== null ? <Text style={styles.error}>{errorText}</Text> : null}</View>
      <AppButton text={submitText} isLoading={isLoading} onClick={onSubmit} />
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
