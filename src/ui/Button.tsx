import {
  Pressable,
  Text,
  type ColorValue,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { CustomActivityIndicator } from './CustomActivityIndicator';
import { Icon } from './Icon';
import { useMoreContrast } from './contrast';
import { normalize } from './normalize';
import { contrastColor } from './palette';
import { MAX_FONT_SCALE, scaledLineHeight, useFontScale } from './textScale';
import { theme } from './theme';
import { hitSlopFor, MIN_TARGET } from './touchTarget';

const ACCENT = '#4bd1ae';
const ICON_SIZE = 20;

export type ButtonProps = {
  title?: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  type?: string;
  isLoading?: boolean;
  disabledAnalytics?: boolean;
  link?: boolean;
  light?: boolean;
  simple?: boolean;
  filled?: boolean;
  primary?: boolean;
  color?: ColorValue;
  iconName?: string;
  align?: ViewStyle['justifyContent'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "link" for a button that opens a page: assistive technology says so. */
  accessibilityRole?: 'button' | 'link';
};

type Look = Pick<ButtonProps, 'link' | 'light' | 'simple' | 'filled' | 'primary' | 'align'> & {
  isDisabled: boolean;
  /** The system asks for more contrast: the green fills are drawn darker. */
  moreContrast?: boolean;
  /** The system's text scale, capped: the frame grows with its caption. */
  fontScale?: number;
};

// What the frame keeps round its caption: its borders.
const CAPTION_ROOM = 2;

/**
 * The frame's rules in their fixed order; a later rule wins for the same
 * property. Its design height is a minimum: a caption drawn larger by the
 * system's text size, or wrapped on a narrow window, makes it taller.
 */
export function buttonFrameStyle({
  link,
  light,
  simple,
  filled,
  primary,
  align,
  isDisabled,
  fontScale = 1,
  moreContrast = false,
}: Look): ViewStyle {
  const active = contrastColor(theme.activeColor, moreContrast);
  const accent = contrastColor(ACCENT, moreContrast);
  const style: ViewStyle = {};
  if (simple || (!link && !light)) {
    Object.assign(style, {
      borderWidth: 1,
      borderStyle: 'solid',
      borderColor: primary ? accent : theme.primary,
      backgroundColor: '#fff',
      borderRadius: 6,
    });
  }
  if (light) Object.assign(style, { borderWidth: 0, backgroundColor: 'transparent' });
  if (link) style.borderWidth = 0;
  if (filled) {
    Object.assign(style, {
      borderWidth: 1,
      borderStyle: 'solid',
      borderColor: active,
      backgroundColor: active,
      borderRadius: 6,
    });
  }
  Object.assign(style, {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: align ?? 'center',
    width: '100%',
  });
  if (primary) style.backgroundColor = accent;
  const caption = link ? theme.fontSizeS : theme.fontSizeM;
  style.minHeight = Math.max(normalize(link ? 25 : 50), scaledLineHeight(caption, fontScale) + CAPTION_ROOM);
  if (isDisabled) style.opacity = 0.5;
  return style;
}

function captionStyle(
  { link, filled, primary, color }: Pick<ButtonProps, 'link' | 'filled' | 'primary' | 'color'>,
  moreContrast: boolean,
): TextStyle {
  const font: TextStyle = link
    ? { fontFamily: theme.primaryFont, fontSize: theme.fontSizeS, textDecorationLine: 'underline' }
    : { fontFamily: theme.boldFont, fontSize: theme.fontSizeM, textDecorationLine: 'none' };
  // On the darker fill a primary button's caption is white, as on a filled one.
  const onFill = filled || (primary && moreContrast);
  const caption = contrastColor(color ?? (onFill ? theme.activeContrast : theme.primary), moreContrast);
  // Shrinks to wrap rather than run past the frame on a narrow window.
  return { ...font, flexShrink: 1, textAlign: 'center', color: caption };
}

/** A full-width button that reports each press to analytics before it acts. */
export function Button(props: ButtonProps) {
  const { title, onPress, disabled = false, type, isLoading = false, disabledAnalytics = false, iconName } = props;
  const isDisabled = disabled || type === 'preparing';
  const fontScale = useFontScale();
  const moreContrast = useMoreContrast();

  const handlePress = async (event: GestureResponderEvent) => {
    // The event is awaited first so that an action which navigates away or
    // ends the session cannot drop it; the action runs even when sending fails.
    if (!disabledAnalytics) {
      try {
        await analytics.logEvent('button', { title });
      } catch (error) {
        log.warn('Button event could not be sent', error);
      }
    }
    onPress?.(event);
  };

  return (
    <Pressable
      accessibilityRole={props.accessibilityRole ?? 'button'}
      accessibilityState={{ disabled: isDisabled, busy: isLoading }}
      accessibilityLabel={title}
      disabled={isDisabled}
      onPress={handlePress}
      // A link is drawn lower than a finger is wide: its touch area reaches
      // the minimum target without moving what is around it.
      // Link buttons fill their parent's width; only the height needs more reach.
      hitSlop={props.link ? hitSlopFor(MIN_TARGET, normalize(25)) : undefined}
      testID={props.testID}
      style={[buttonFrameStyle({ ...props, isDisabled, fontScale, moreContrast }), props.style]}
    >
      {isLoading ? (
        <CustomActivityIndicator size="small" color={theme.primary} />
      ) : (
        <>
          {iconName ? (
            <Icon name={iconName} size={ICON_SIZE} color={theme.primary} style={{ marginRight: normalize(16) }} />
          ) : null}
          {title !== undefined ? (
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={captionStyle(props, moreContrast)}>
              {title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}
