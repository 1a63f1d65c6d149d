import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PreferencesStack } from '../preferences/PreferencesStack';
import { SearchScreen } from '../search/SearchScreen';
import { useFullWindow } from '../ui/appColumn';
import { Icon } from '../ui/Icon';
import { Pane } from '../ui/layout/pane';
import { READABLE_WIDTH, useWidthClass } from '../ui/layout/widthClass';
import { lineHeightOf } from '../ui/lineHeight';
import { normalize } from '../ui/normalize';
import { scaledLineHeight, useFontScale } from '../ui/textScale';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { HomeStack } from './HomeStack';
import { Screens, ScreensEnum } from '../navigation/screens';
import { TAB_BAR_SHADOW } from './tabBarShadow';

const Tab = createBottomTabNavigator();

const DEFAULT_ICON_SIZE = 24;
const ICON_BOX = 30;
// The navigator's own padding round each tab's icon and label.
const TAB_ITEM_PADDING = 5;
const PAGE_COLOR = '#eceeef';

type TabName = ScreensEnum.Home | ScreensEnum.Search | ScreensEnum.Preferences;

function tabOptions(tab: TabName) {
  return {
    tabBarButtonTestID: `tab.${tab}`,
    tabBarAccessibilityLabel: tab,
    tabBarIcon: ({ focused, size }: { focused: boolean; size?: number }) => (
      <View style={styles.iconBox}>
        <Icon
          name={Screens[tab].icon}
          size={normalize(size ?? DEFAULT_ICON_SIZE)}
          color={focused ? theme.brandColor : theme.primary}
        />
      </View>
    ),
    // The tab's own name, whatever title the screen inside gives itself.
    tabBarLabel: ({ focused }: { focused: boolean }) => (
      <TypographyText
        size="xs"
        weight={focused ? 'bold' : 'regular'}
        color={focused ? 'brand' : 'primary'}
        lh={lineHeightOf(theme.fontSizeXS)}
        numberOfLines={1}
      >
        {tab}
      </TypographyText>
    ),
  };
}

/**
 * The bar under the screens of a phone or a window of one column: the icon's
 * box over its label, in a bar as high as both at the system's text size,
 * so a label drawn larger never runs past the bar.
 */
function barOptions(fontScale: number): BottomTabNavigationOptions {
  const paddingTop = normalize(8);
  const paddingBottom = normalize(5);
  return {
    tabBarPosition: 'bottom',
    tabBarLabelPosition: 'below-icon',
    tabBarStyle: [
      {
        paddingTop,
        paddingBottom,
        minHeight: normalize(60),
        height:
          paddingTop + paddingBottom + TAB_ITEM_PADDING * 2 + ICON_BOX + scaledLineHeight(theme.fontSizeXS, fontScale),
      },
      TAB_BAR_SHADOW,
    ],
  };
}

/** A wide window's side rail: the same tabs, each icon over its label, down the left edge. */
const RAIL_OPTIONS: BottomTabNavigationOptions = {
  tabBarPosition: 'left',
  tabBarVariant: 'material',
  tabBarLabelPosition: 'below-icon',
  tabBarStyle: TAB_BAR_SHADOW,
};

/**
 * One column of readable width, centred on a neutral page: every screen of
 * a `between` window, and on a wide one the screens that are one list or
 * one page (the search, the preferences). The Home tab of a wide window
 * lays out its own panes. The same views either way, so that a window
 * resized across a breakpoint keeps its screens as they are.
 */
function TabScreenLayout({ children, route }: { children: ReactNode; route: RouteProp<ParamListBase> }) {
  const widthClass = useWidthClass();
  const windowWidth = useWindowDimensions().width;
  const inColumn = widthClass === 'between' || (widthClass === 'wide' && route.name !== ScreensEnum.Home);
  return (
    <View style={[styles.page, inColumn ? styles.framed : null]}>
      <Pane
        style={[styles.column, inColumn ? styles.readable : null]}
        initialWidth={inColumn ? Math.min(windowWidth, READABLE_WIDTH) : undefined}
        testID={inColumn ? 'app.readableColumn' : undefined}
      >
        {children}
      </Pane>
    </View>
  );
}

/** The logged-in app: Home, Search and Preferences, in a bar below or, on a wide window, a rail beside. */
export function MainTabs() {
  useFullWindow();
  const widthClass = useWidthClass();
  const fontScale = useFontScale();
  return (
    <Tab.Navigator
      initialRouteName={ScreensEnum.Home}
      // The system back action walks the visited tabs, not straight to Home.
      backBehavior="history"
      screenLayout={(props) => <TabScreenLayout {...props} />}
      screenOptions={{
        headerShown: false,
        ...(widthClass === 'wide' ? RAIL_OPTIONS : barOptions(fontScale)),
        tabBarBadgeStyle: { fontSize: theme.fontSizeXXS },
      }}
    >
      <Tab.Screen name={ScreensEnum.Home} component={HomeStack} options={tabOptions(ScreensEnum.Home)} />
      <Tab.Screen name={ScreensEnum.Search} component={SearchScreen} options={tabOptions(ScreensEnum.Search)} />
      <Tab.Screen
        name={ScreensEnum.Preferences}
        component={PreferencesStack}
        options={tabOptions(ScreensEnum.Preferences)}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { height: ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center' },
  framed: { backgroundColor: PAGE_COLOR },
  column: { flex: 1, width: '100%', backgroundColor: theme.background },
  readable: { maxWidth: READABLE_WIDTH },
});
