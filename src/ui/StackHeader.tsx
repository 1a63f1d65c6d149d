import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { scaledLineHeight, useFontScale } from './textScale';
import { theme } from './theme';
import { TypographyText } from './TypographyText';

// Room above and below the title inside the bar.
const TITLE_ROOM = 2;

/** How high the title drawn in a header is, at the system's text size. */
export type TitleHeight = (fontScale: number) => number;

/** A plain text title: one line at the header's size. */
export const plainTitleHeight: TitleHeight = (fontScale) => scaledLineHeight(theme.headerFontSize, fontScale);

/**
 * A stack's header drawn by the app rather than by the system, on every
 * platform: the system's bar has a fixed height, which a title drawn at a
 * large text size would overflow. This one is at least the system's height
 * and grows with its title. `titleHeight` tells how high the title is.
 */
export function stackHeader(titleHeight: TitleHeight = plainTitleHeight) {
  return function StackHeader({ options, route, navigation, back }: NativeStackHeaderProps) {
    const fontScale = useFontScale();
    const title = getHeaderTitle(options, route.name);
    const custom = options.headerTitle;
    return (
      <Header
        title={title}
        back={back}
        headerTitleAlign={options.headerTitleAlign}
        headerTintColor={options.headerTintColor}
        headerShadowVisible={options.headerShadowVisible}
        headerRight={options.headerRight}
        headerStyle={{ minHeight: titleHeight(fontScale) + TITLE_ROOM * 2 }}
        headerTitle={
          typeof custom === 'function'
            ? custom
            : ({ children }) => (
                <TypographyText size="header" color="primary" numberOfLines={1} accessibilityRole="header">
                  {typeof custom === 'string' ? custom : children}
                </TypographyText>
              )
        }
        headerLeft={
          options.headerLeft ??
          (back
            ? ({ tintColor }) => (
                <HeaderBackButton tintColor={tintColor} displayMode="minimal" onPress={navigation.goBack} />
              )
            : undefined)
        }
      />
    );
  };
}
