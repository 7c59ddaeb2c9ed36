import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon, Colors } from '../../../../ui/theme';

/** A check box that remembers only its own flag; it starts off and a press flips it. */
export const AppCheckbox = memo(function AppCheckbox({ testID, label }: { testID?: string; /** What is checked off, for assistive technology. */ label: string }) {
  const [checked, setChecked] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={() => setChecked((on) => !on)}
      style={[styles.box, checked ? styles.on : styles.off]}
    >
      {checked ? <AppIcon name="checked-mark" size={16} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: 21, height: 21, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  off: { borderWidth: 2, borderColor: Colors.LightGray },
  on: { backgroundColor: Colors.White },
});
