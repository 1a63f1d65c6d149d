import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { normalize } from '../ui/normalize';
import { useContrastColor } from '../ui/palette';
import { theme } from '../ui/theme';
import { hitSlopFor } from '../ui/touchTarget';
import { CheckTick } from './CheckTick';
import { checkboxKeys } from './checkboxKeys';

export type LabeledCheckboxProps = {
  labelText: ReactNode;
  value: boolean;
  /** Receives the box's new state. */
  onPress: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A check box with a label beside it; only the box itself takes a tap. The
 * box is drawn here rather than taken from a library so that one element
 * carries the role, the checked state and the name, on the web build too.
 */
export function LabeledCheckbox({ labelText, value, onPress, accessibilityLabel, testID }: LabeledCheckboxProps) {
  const size = theme.checkboxSize;
  const fill = useContrastColor(theme.activeColor);
  return (
    <View style={[styles.row, { paddingTop: normalize(10), paddingBottom: normalize(10), paddingLeft: normalize(10) }]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
        aria-checked={value}
        accessibilityLabel={accessibilityLabel}
        onPress={() => onPress(!value)}
        {...checkboxKeys(() => onPress(!value))}
        hitSlop={hitSlopFor(size)}
        testID={testID}
        style={[
          styles.box,
          {
            width: size,
            height: size,
            marginRight: size,
            borderRadius: theme.borderRadiusCheckBox,
            borderColor: value ? fill : theme.borderColorFocus,
            backgroundColor: value ? fill : theme.background,
          },
        ]}
      >
        {value ? <CheckTick color={theme.activeContrast} testID={testID ? `${testID}.tick` : undefined} /> : null}
      </Pressable>
      <View style={styles.label}>{labelText}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 2, borderStyle: 'solid', alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
