import { useEffect, useState } from 'react';
import { Animated, Easing, Image, LayoutAnimation, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppServices } from '../../../store/useAppServices';
import { AppLanguages, isAppLanguage } from '../../../i18n/languages';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';

/** Height of one row of the picker. */
const ITEM_HEIGHT = 30;

/** The languages offered, in order; the labels are not translated. */
const PICKER_LANGUAGES: readonly { code: AppLanguages; label: string; flag: ImageSourcePropType }[] = [
  { code: AppLanguages.EN, label: 'English', flag: require('../../../assets/images/flag-en.png') },
  { code: AppLanguages.NL, label: 'Nederlands', flag: require('../../../assets/images/flag-nl.png') },
];

export interface AppLanguagePickerProps {
  /** The code shown as chosen; "en" when none is given. */
  selected?: string;
  onChange: (code: AppLanguages) => void;
}

function LanguageRow({ code, onPress }: { code: AppLanguages; onPress: () => void }) {
  const language = PICKER_LANGUAGES.find((l) => l.code === code)!;
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`language-${code}`}>
      <Image source={language.flag} style={styles.flag} />
      <Text style={styles.label}>{language.label}</Text>
    </Pressable>
  );
}

/**
 * The chosen language with its flag; a press opens the other languages below it. A code outside
 * the table (a profile written elsewhere) shows as English, the language its texts fall back to.
 */
export function AppLanguagePicker({ selected = AppLanguages.EN, onChange }: AppLanguagePickerProps) {
  const { platform } = useAppServices();
  const [current, setCurrent] = useState<string>(selected);
  // `current` follows the input whenever it changes (a profile loaded in another language).
  const [lastSelected, setLastSelected] = useState(selected);
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setCurrent(selected);
  }
  const [isOpen, setIsOpen] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(turn, { toValue: isOpen ? 1 : 0, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [isOpen, turn]);

  const shown = isAppLanguage(current) ? current : AppLanguages.EN;
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setIsOpen((open) => !open);
  };
  const choose = (code: AppLanguages) => {
    void platform.localization.changeLanguage(code).catch(() => undefined);
    onChange(code);
    setCurrent(code);
    setIsOpen(false);
  };
  const rotateX = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View style={styles.picker} testID="language-picker">
      <Animated.View style={[styles.arrow, { transform: [{ rotateX }] }]}>
        <AppIcon name="down-arrow" size={15} />
      </Animated.View>
      <View style={styles.rows}>
        <LanguageRow code={shown} onPress={toggle} />
        {isOpen
          ? PICKER_LANGUAGES.filter((l) => l.code !== shown).map((l) => <LanguageRow key={l.code} code={l.code} onPress={() => choose(l.code)} />)
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { height: ITEM_HEIGHT * PICKER_LANGUAGES.length, flexDirection: 'row', alignSelf: 'center' },
  arrow: { position: 'absolute', left: 0, top: 8 },
  rows: { paddingLeft: Spacing.LargePlus },
  row: { minHeight: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  flag: { width: 20, height: 15, marginRight: Spacing.SmallPlus },
  label: { fontSize: FontSize.Body, lineHeight: 18, fontFamily: Fonts.Medium, color: Colors.Black },
});
