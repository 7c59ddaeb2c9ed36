/*
 * Draws the consent sentence from its translation, with the two document names set in bold. The
 * names have no press handler of their own, so a press on either does the same as one on the words
 * around them.
 */
import { Fragment, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { templateBuilder } from '../../../i18n/placeholders';
import { Colors, Fonts, FontSize, Spacing } from '../../../ui';

export interface ConsentSentenceProps {
  /** A press anywhere on the sentence. */
  onPress: () => void;
}

/** "By registering you give consent to our {terms} and {policy}." with both names in bold; one pressable paragraph. */
export function ConsentSentence({ onPress }: ConsentSentenceProps) {
  const { t } = useTranslation();
  // The names are set in by placeholder, as elements, which a plain string could not hold; the
  // wording around them stays with the translation.
  const pieces = templateBuilder<ReactElement>(t('auth.confirmTermsAndPolicy'))
    .set('{terms}', () => <Text style={styles.bold}>{t('common.termsAndConditions')}</Text>)
    .set('{policy}', () => <Text style={styles.bold}>{t('common.privacyPolicy')}</Text>)
    .complete();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.area} testID="consent-sentence">
      <Text style={styles.sentence}>
        {pieces.map((piece, index) => (
          <Fragment key={index}>{piece}</Fragment>
        ))}
      </Text>
    </Pressable>
  );
}

/**
 * `bold` gives only the font: size, line height and colour come from the enclosing sentence.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: Spacing.XLarge, paddingTop: Spacing.Large },
  sentence: { fontSize: FontSize.Body, lineHeight: 20, fontFamily: Fonts.Regular, color: Colors.Black, textAlign: 'center' },
  bold: { fontFamily: Fonts.Bold },
});
