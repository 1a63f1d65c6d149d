/*
 * Draws a text field in a framed row, with an optional label above it, an eye button for passwords
 * and a slot for extra content on the right. The text itself belongs to the caller, through value
 * and onChangeText; the only state held here is whether a password is hidden. That one flag drives
 * the masking, the eye's glyph and its spoken label together, so the three cannot disagree.
 */
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Icon } from './Icon';
import { normalize } from './normalize';
import { theme } from './theme';
import { hitSlopFor } from './touchTarget';
import { TypographyLabel } from './TypographyText';

export type InputTextProps = {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Masks the text at first and adds the eye button.
   */
  password?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  /**
   * Only 'search' selects another look; any other string falls back to the default one.
   */
  containerStyle?: 'default' | 'search' | string;
  /**
   * Drawn after the eye, so a password field can show both.
   */
  inputRight?: ReactNode;
  testID?: string;
  /** The return key's caption, and what it (or Enter in a browser) does. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /**
   * Called without the event. Passing it also changes the submit behaviour, so that the field
   * keeps its focus.
   */
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
};

/**
 * Size before scaling. The hit slop calculation adds 5 to the scaled size, which matches the right
 * padding of the eye's container.
 */
const EYE_SIZE = 20;

/** A labelled single-line text field; a password field gets an eye toggle. */
export function InputText({
  label,
  labelStyle,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  password = false,
  autoCapitalize = 'none',
  maxLength,
  containerStyle = 'default',
  inputRight,
  testID,
  returnKeyType,
  onSubmitEditing,
  autoFocus,
}: InputTextProps) {
  // The prop is read on the first render only; after that the eye button alone changes the flag.
  const [hidden, setHidden] = useState(password);
  const look = containerStyle === 'search' ? styles.searchStyle : styles.defaultStyle;

  // The label is positioned absolutely and takes no room in the row, so the frame's top margin
  // makes space for it; without a label the margin is a plain 0. The look comes last in the style
  // array and would win over the shared frame style on any key both set.
  return (
    <View
      style={[styles.inputView, { marginTop: label ? normalize(20) : 0 }, look]}
      testID={testID ? `${testID}.frame` : undefined}
    >
      {label ? <TypographyLabel style={[styles.label, labelStyle]}>{label}</TypographyLabel> : null}
      <View style={styles.leftContainer} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        maxLength={maxLength}
        secureTextEntry={password && hidden}
        accessibilityLabel={label ?? placeholder}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        // Enter submits without taking the focus (and the phone's keyboard) away.
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        autoFocus={autoFocus}
        testID={testID}
      />
      {password ? (
        <Pressable
          style={styles.rightContainer}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          hitSlop={hitSlopFor(normalize(EYE_SIZE) + 5, 40)}
          testID={testID ? `${testID}.eye` : undefined}
          onPress={() => setHidden((h) => !h)}
        >
          <Icon name={hidden ? 'eye' : 'eye-blocked'} size={normalize(EYE_SIZE)} color={theme.primary} />
        </Pressable>
      ) : null}
      {inputRight ? <View style={styles.rightContainer}>{inputRight}</View> : null}
    </View>
  );
}

/**
 * The label's top of -25 is measured from the frame, which puts it above the border. The input and
 * the right-hand containers take their height from the frame, so changing a look's height resizes
 * them too.
 */
const styles = StyleSheet.create({
  inputView: {
    flexDirection: 'row',
    width: '100%',
    alignItems: 'flex-start',
    justifyContent: 'center',
    marginBottom: 5,
  },
  defaultStyle: {
    height: 40,
    paddingLeft: 16,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: theme.primary,
    backgroundColor: '#fff',
    borderRadius: 6,
  },
  searchStyle: {
    height: 36,
    paddingLeft: 16,
    backgroundColor: '#f7f6f6',
    borderRadius: 3,
    borderWidth: 0,
  },
  label: {
    position: 'absolute',
    top: -25,
    left: 0,
    paddingLeft: 16,
    paddingRight: 16,
    color: theme.primary,
    fontSize: theme.fontSizeM,
  },
  leftContainer: {},
  input: {
    flex: 1,
    height: '100%',
    fontFamily: theme.primaryFont,
    color: theme.primary,
    fontSize: theme.fontSizeM,
  },
  rightContainer: {
    height: '100%',
    paddingRight: 5,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
