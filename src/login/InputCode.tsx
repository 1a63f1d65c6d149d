import { Platform, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { useEffect, useRef } from 'react';
import { CodeField, Cursor, useClearByFocusCell } from 'react-native-confirmation-code-field';

import { normalize, normalizeFixed } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyLabel } from '../ui/TypographyText';
import { BLUR_WHEN_FULL, HIDDEN_FIELD_STYLE } from './codeFieldLook';

export type InputCodeProps = {
  labelText: string;
  labelStyle?: StyleProp<TextStyle>;
  value: string;
  onChangeText: (value: string) => void;
  cellCount: number;
  /** What a screen reader calls the field. */
  accessibilityLabel?: string;
  /** Runs on the return key (Enter in a browser). */
  onSubmitEditing?: () => void;
  /** Test id of the text field; cell `i` gets `${testID}.cell.${i}`. */
  testID?: string;
};

// Android offers codes from text messages under its own name for the hint.
const AUTO_COMPLETE = Platform.select({ android: 'sms-otp', default: 'one-time-code' } as const);

/** A one-time-code entry: one text field shown as a row of cells. */
export function InputCode({
  labelText,
  labelStyle,
  value,
  onChangeText,
  cellCount,
  accessibilityLabel,
  onSubmitEditing,
  testID,
}: InputCodeProps) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    if (BLUR_WHEN_FULL && value.length === cellCount) ref.current?.blur();
  }, [value, cellCount]);
  // A tap on a cell cuts the code back to the characters before it.
  const [clearProps, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue: onChangeText });

  return (
    <View>
      <TypographyLabel style={labelStyle}>{labelText}</TypographyLabel>
      <View style={{ paddingTop: normalize(15), marginLeft: normalize(15), marginRight: normalize(15) }}>
        <CodeField
          ref={ref}
          {...clearProps}
          value={value}
          onChangeText={onChangeText}
          cellCount={cellCount}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={AUTO_COMPLETE}
          // The step opens for this field alone: the code goes straight in.
          autoFocus
          accessibilityLabel={accessibilityLabel}
          returnKeyType="done"
          onSubmitEditing={onSubmitEditing}
          textInputStyle={HIDDEN_FIELD_STYLE}
          testID={testID}
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              // The cells only show the field's text; the field is what is read out.
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              testID={testID ? `${testID}.cell.${index}` : undefined}
              style={[styles.cell, isFocused && styles.focusedCell]}
              onLayout={getCellOnLayoutHandler(index)}
            >
              <Text style={styles.cellText}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
            </View>
          )}
        />
      </View>
    </View>
  );
}

// Fixed at start: the cells keep the phone sizes, also on a tablet.
const styles = StyleSheet.create({
  cell: {
    width: normalizeFixed(30),
    height: normalizeFixed(50),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: theme.borderColor2,
    borderRadius: theme.borderRadius2,
  },
  focusedCell: { borderColor: theme.borderColorFocus },
  cellText: {
    color: theme.primary,
    fontFamily: theme.primaryFont,
    fontSize: normalizeFixed(40),
    lineHeight: normalizeFixed(50),
    height: normalizeFixed(44),
  },
});
