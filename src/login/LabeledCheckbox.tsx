import { Checkbox } from 'expo-checkbox';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';

export type LabeledCheckboxProps = {
  labelText: ReactNode;
  value: boolean;
  /** Receives the box's new state. */
  onPress: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** A check box with a label beside it; only the box itself takes a tap. */
export function LabeledCheckbox({ labelText, value, onPress, accessibilityLabel, testID }: LabeledCheckboxProps) {
  const size = theme.checkboxSize;
  return (
    <View style={[styles.row, { paddingTop: normalize(10), paddingBottom: normalize(10), paddingLeft: normalize(10) }]}>
      <Checkbox
        value={value}
        onValueChange={onPress}
        // The box takes its fill from `color` when ticked; unticked it shows
        // only the border, in the focus colour.
        color={value ? theme.activeColor : theme.borderColorFocus}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={{
          width: size,
          height: size,
          marginRight: size,
          borderRadius: theme.borderRadiusCheckBox,
          borderColor: theme.borderColorFocus,
        }}
      />
      <View style={styles.label}>{labelText}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
});
