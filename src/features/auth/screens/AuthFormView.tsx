import { StyleSheet, Text, TextInput, View } from 'react-native';

// Single files rather than the ui index: the web build draws the sign-in screen before the rest of the app arrives.
import { AppButton } from '../../../ui/controls/AppButton';
import { AppPasswordInput } from '../../../ui/controls/AppPasswordInput';
import { Colors } from '../../../ui/theme/colors';
import { Fonts } from '../../../ui/theme/fontNames';
import { FontSize } from '../../../ui/theme/fontSizes';
import { Spacing } from '../../../ui/theme/spacing';

export interface AuthFormViewField {
  name: string;
  placeholder: string;
  hidden?: boolean;
  /** The text the input starts with. */
  defaultValue?: string;
  autoFocus?: boolean;
  testID?: string;
  /** The field's message beside it, which marks it; null or absent when it passes. */
  error?: string | null;
  onChangeText(text: string): void;
  onFocus?: () => void;
}

export interface AuthFormViewProps {
  title: string;
  fields: readonly AuthFormViewField[];
  submitText: string;
  /** The captions of the control that shows or hides a password. */
  showText: string;
  hideText: string;
  isLoading: boolean;
  /** The button, and Enter in any input. */
  onSubmit(): void;
  submitTestID?: string;
}

/**
 * An account form as drawn: its title, its inputs each with the line for its message, and the
 * gradient button. Enter in any input submits; a hidden input can be shown.
 */
export function AuthFormView({ title, fields, submitText, showText, hideText, isLoading, onSubmit, submitTestID }: AuthFormViewProps) {
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {fields.map((field, index) => {
        const message = field.error ?? null;
        const input = {
          placeholder: field.placeholder,
          accessibilityLabel: field.placeholder,
          placeholderTextColor: Colors.LightGray,
          defaultValue: field.defaultValue,
          autoFocus: field.autoFocus,
          testID: field.testID,
          onChangeText: field.onChangeText,
          onFocus: field.onFocus,
          onSubmitEditing: () => {
            if (!isLoading) onSubmit();
          },
          submitBehavior: 'submit' as const,
          returnKeyType: index === fields.length - 1 ? ('go' as const) : ('next' as const),
          'aria-invalid': message !== null,
        };
        const look = [styles.input, message !== null && styles.inputFailed];
        return (
          <View key={field.name} style={styles.field}>
            {field.hidden === true ? (
              <AppPasswordInput {...input} showText={showText} hideText={hideText} inputStyle={look} />
            ) : (
              <TextInput {...input} style={look} />
            )}
            {message !== null ? (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {message}
              </Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.button}>
        <AppButton text={submitText} isLoading={isLoading} onClick={onSubmit} testID={submitTestID} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: Spacing.XLarge },
  title: { fontSize: FontSize.Display, fontFamily: Fonts.ExtraBold, color: Colors.Black, textAlign: 'center', marginBottom: Spacing.XLarge },
  field: { marginBottom: Spacing.Medium },
  input: {
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.BackgroundGray,
    paddingHorizontal: Spacing.Large,
    fontSize: FontSize.Body,
    fontFamily: Fonts.Medium,
    color: Colors.Black,
    textAlign: 'center',
    borderWidth: 2,
    borderColor: Colors.BackgroundGray,
  },
  inputFailed: { borderColor: Colors.Active },
  error: { color: Colors.Active, fontSize: FontSize.Medium, lineHeight: 18, fontFamily: Fonts.Medium, textAlign: 'center', marginTop: Spacing.XSmall },
  button: { marginTop: Spacing.LargePlus },
});
