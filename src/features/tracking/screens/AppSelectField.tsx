import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon, AppModal, Colors, Fonts, FontSize, Spacing } from '../../../ui';

export interface SelectOption {
  label: string;
  /**
   * Has to be unique within a list: it is the React key and the way the current entry is found.
   */
  value: string;
}

export interface AppSelectFieldProps {
  options: readonly SelectOption[];
  /** The value shown; the first option's label shows while it matches none. */
  value: string | null;
  /**
   * Not called for an entry whose value is an empty string, and called again even if the current
   * entry is picked.
   */
  onChange(value: string): void;
  testID?: string;
}

/** A row with the "down-arrow" icon and a 180-unit field; a press lists the entries to choose from. */
export function AppSelectField({ options, value, onChange, testID }: AppSelectFieldProps) {
  const [open, setOpen] = useState(false);
  // Until the list stands at the current entry it is not shown: some engines (WebKit) draw it at
  // the top first, and a press on what showed there would choose the entry scrolled under it.
  const [placed, setPlaced] = useState(false);
  const list = useRef<ScrollView>(null);
  const current = options.find((o) => o.value === value) ?? options[0];
  return (
    <View style={styles.row}>
      <AppIcon name="down-arrow" size={16} />
      <Pressable testID={testID} accessibilityRole="button" onPress={() => {
          setPlaced(false);
          setOpen(true);
        }}
        style={styles.field}
      >
        <Text style={styles.value} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
      </Pressable>
      {/* Not faded: a closing list keeps the focus until it has gone, and would take it from the field pressed next. */}
      <AppModal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={[styles.sheet, !placed && styles.unplaced]}>
            {/* Every entry is drawn (the longest list has 61), so each one can be reached; the list opens at the current one. */}
            <ScrollView
              ref={list}
              onLayout={() => {
                list.current?.scrollTo({ y: Math.max(0, options.indexOf(current as SelectOption)) * ITEM_HEIGHT, animated: false });
                setPlaced(true);
              }}
            >
              {options.map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="button"
                  testID={testID ? `${testID}-option-${item.value}` : undefined}
                  onPress={() => {
                    setOpen(false);
                    if (item.value !== '') onChange(item.value);
                  }}
                  style={styles.option}
                >
                  <Text style={[styles.optionText, item.value === current?.value && styles.selected]}>{item.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </AppModal>
    </View>
  );
}

/**
 * The fixed row height that the opening scroll relies on: the entry at index 10 starts at 440. A
 * row of another height would make the list open at the wrong place. The component reads it only
 * on layout, after the module has run, but the styles below need it declared before them.
 */
const ITEM_HEIGHT = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: Spacing.Small },
  field: { width: 180, marginLeft: Spacing.SmallPlus, paddingVertical: Spacing.Small, borderBottomWidth: 1, borderBottomColor: Colors.LightGray },
  value: { fontSize: FontSize.XLarge, fontFamily: Fonts.Medium, color: Colors.Black },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', alignItems: 'center' },
  sheet: { width: 260, maxHeight: 360, backgroundColor: Colors.White, borderRadius: 20, paddingVertical: Spacing.SmallPlus },
  unplaced: { opacity: 0 },
  option: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: Spacing.Large },
  optionText: { fontSize: FontSize.XLarge, fontFamily: Fonts.Regular, color: Colors.Black },
  selected: { fontFamily: Fonts.Bold },
});
